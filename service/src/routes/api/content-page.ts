import type { FastifyInstance } from 'fastify';
import { isServicePath } from '../../feed/full-addresses';
import { messageSchema, recordId } from '../../feed/record-schemas';
import {
  fetchOutsidePage,
  PageFetchError,
  type OutsidePageFetchOptions,
} from '../../pages/outside-page-fetcher';

export interface ContentPageOptions {
  pageFetch: OutsidePageFetchOptions;
}

const schema = {
  params: { type: 'object', required: ['id'], properties: { id: recordId } },
  response: {
    200: {
      type: 'object',
      required: ['url', 'html'],
      properties: { url: { type: 'string' }, html: { type: 'string' } },
    },
    401: messageSchema,
    403: messageSchema,
    404: messageSchema,
    502: messageSchema,
  },
} as const;

/**
 * The outside page of a cacheable web item, fetched for a browser, which may not fetch another
 * site itself. Only the item's own address, for a member of its company; the page comes back
 * inside JSON, so it is never shown as a page of the service's origin.
 */
export default async function contentPageRoute(
  app: FastifyInstance,
  options: ContentPageOptions,
): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/api/content/:id/page',
    { schema, preHandler: app.authenticate },
    async (request, reply) => {
      const content = app.feedRepository.find('content', request.params.id);
      if (
        !content ||
        !app.profilesRepository.isMember(request.userId, content.contentFeedProfile)
      ) {
        return reply.code(404).send({ message: 'Not found' });
      }
      const webUrl = content['webUrl'];
      if (
        content['contentType'] !== 'CONTENT_WEB' ||
        content['cacheable'] !== true ||
        typeof webUrl !== 'string' ||
        isServicePath(webUrl)
      ) {
        return reply.code(404).send({ message: 'This item has no outside page to keep' });
      }
      try {
        return await fetchOutsidePage(webUrl, options.pageFetch);
      } catch (error) {
        if (!(error instanceof PageFetchError)) throw error;
        request.log.warn(
          { contentId: content._id, reason: error.message },
          'outside page not fetched',
        );
        return reply
          .code(error.refused ? 403 : 502)
          .send({ message: `The page was not fetched: ${error.message}` });
      }
    },
  );
}
