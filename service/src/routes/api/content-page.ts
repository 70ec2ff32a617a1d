import type { FastifyInstance, FastifyReply } from 'fastify';
import { isHiddenAt } from '../../feed/hidden-at';
import { reachesUser } from '../../feed/member-reach';
import { gateNotPassed, isBehindGate } from '../../feed/email-gate-rule';
import { fullAddress, isServicePath } from '../../feed/full-addresses';
import { Message } from '../../../../contract/message';
import { RecordId } from '../../../../contract/record-id';
import { outsidePagesPrefix } from '../../plugins/file-urls';
import type { FeedRecord } from '../../repositories/feed-repository';
import {
  fetchOutsidePage,
  PageFetchError,
  type OutsidePageFetchOptions,
} from '../../pages/outside-page-fetcher';

export interface ContentPageOptions {
  pageFetch: OutsidePageFetchOptions;
}

const params = { type: 'object', required: ['id'], properties: { id: RecordId } } as const;

const pageUrlSchema = {
  params,
  response: {
    200: { type: 'object', required: ['url'], properties: { url: { type: 'string' } } },
    401: Message,
    403: Message,
    404: Message,
  },
} as const;

const pageSchema = {
  params,
  querystring: {
    type: 'object',
    required: ['expires', 'signature'],
    properties: { expires: { type: 'string' }, signature: { type: 'string' }, member: RecordId },
  },
  response: { 403: Message, 404: Message, 502: Message },
} as const;

interface PageRequest {
  Params: { id: string };
  Querystring: { expires: string; signature: string; member?: string };
}

// What the service fetched from outside is text to the browser, never a page of this origin,
// and nothing frames it: the app reads it with a request.
const fetchedPageHeaders = {
  'Content-Security-Policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

/** The web address of a web item the reader may keep a copy of, or nothing. */
function cacheablePageAddress(content: FeedRecord | undefined): string | undefined {
  const webUrl = content?.['webUrl'];
  return content?.['contentType'] === 'CONTENT_WEB' &&
    content['cacheable'] === true &&
    typeof webUrl === 'string' &&
    webUrl !== ''
    ? webUrl
    : undefined;
}

/**
 * The outside pages of cacheable web items, for browsers, which may not fetch another site
 * themselves: a member asks for a signed address of the item's page, and the service fetches
 * the item's own `webUrl` (never any other address) when that address is loaded.
 */
export default async function contentPageRoutes(
  app: FastifyInstance,
  options: ContentPageOptions,
): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/api/content/:id/pageurl',
    { schema: pageUrlSchema, preHandler: app.authenticate },
    async (request, reply) => {
      const content = await app.feedRepository.find('content', request.params.id);
      const webUrl = cacheablePageAddress(content);
      if (
        !content ||
        !webUrl ||
        isHiddenAt(content, app.clock.now()) ||
        !(await app.profilesRepository.isMember(request.userId, content.contentFeedProfile)) ||
        !(await reachesUser(app, request.userId, 'content', content))
      ) {
        return reply.code(404).send({ message: 'Not found' });
      }
      if (await isBehindGate(app, request.userId, content)) {
        return reply.code(403).send({ message: gateNotPassed });
      }
      // A page the service hosts needs no fetching: the browser loads it itself.
      if (isServicePath(webUrl))
        return { url: fullAddress(webUrl, app.publicUrl(), app.filesUrl()) };
      // Named in the address, so that the page is refused once the item no longer reaches them.
      return { url: `${app.filesUrl()}${app.fileUrls.signPage(content._id, request.userId)}` };
    },
  );

  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).headers(fetchedPageHeaders).send({ message });

  app.get<PageRequest>(
    `${outsidePagesPrefix}/:id`,
    { schema: pageSchema },
    async (request, reply) => {
      const { id } = request.params;
      const { expires, signature, member } = request.query;
      if (member === undefined || !app.fileUrls.verifyPage(id, expires, signature, member)) {
        return refuse(reply, 403, 'Forbidden');
      }
      // Looked up again: the item may have changed, gone or stopped reaching the member since
      // the address was signed.
      const content = await app.feedRepository.find('content', id);
      const webUrl = cacheablePageAddress(content);
      if (
        !content ||
        !webUrl ||
        isServicePath(webUrl) ||
        isHiddenAt(content, app.clock.now()) ||
        !(await reachesUser(app, member, 'content', content))
      ) {
        return refuse(reply, 404, 'Not found');
      }
      try {
        const page = await fetchOutsidePage(webUrl, options.pageFetch);
        return reply
          .header('Cache-Control', 'private, no-store')
          .headers(fetchedPageHeaders)
          .header('Content-Location', page.url)
          .type('text/plain; charset=utf-8')
          .send(page.html);
      } catch (error) {
        if (!(error instanceof PageFetchError)) throw error;
        request.log.warn({ contentId: id, reason: error.message }, 'outside page not fetched');
        return refuse(
          reply,
          error.refused ? 403 : 502,
          `The page was not fetched: ${error.message}`,
        );
      }
    },
  );
}
