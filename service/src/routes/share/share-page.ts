import type { FastifyInstance } from 'fastify';
import { isHiddenAt } from '../../feed/hidden-at';
import { isTargeted } from '../../feed/member-reach';
import { isSafeFileName } from '../../feed/file-names';
import { withFullAddresses } from '../../feed/full-addresses';
import { RecordId } from '../../../../contract/record-id';
import type { FeedRecord } from '../../repositories/feed-repository';
import { notAvailablePage, sharePageHtml, type SharePageView } from '../../share/share-page-html';

const schema = {
  querystring: { type: 'object', required: ['id'], properties: { id: RecordId } },
  response: { 200: { type: 'string' }, 404: { type: 'string' } },
} as const;

const shareable = new Set(['SHARE_ENABLED', 'SHARE_EMAIL_ONLY']);

const mediaOfType: Record<string, NonNullable<SharePageView['open']>['media']> = {
  CONTENT_IMAGE: 'image',
  CONTENT_AUDIO: 'audio',
  CONTENT_VIDEO: 'video',
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An address the page may link to or load: web addresses only, never "javascript:" and the like. */
function webAddress(value: unknown): string | undefined {
  const address = text(value);
  if (!address || !URL.canParse(address)) return undefined;
  const { protocol } = new URL(address);
  return protocol === 'https:' || protocol === 'http:' ? address : undefined;
}

function validDate(value: unknown): Date | undefined {
  const date = new Date(text(value) ?? Number.NaN);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export default async function sharePageRoute(app: FastifyInstance): Promise<void> {
  function fileView(content: FeedRecord): Pick<SharePageView, 'open' | 'notice'> {
    // A secure item opens only in the app, after the e-mail gate: its file never leaves here.
    if (content['secure'] === true) {
      return { notice: 'This item is protected. Open it in the company app to view it.' };
    }
    const webUrl = webAddress(content['webUrl']);
    if (webUrl) return { open: { media: 'link', url: webUrl, label: 'Open the page' } };
    if (!isSafeFileName(content['s3Key'])) return {};
    const url = `${app.filesUrl()}${app.fileUrls.sign(content._id, content['s3Key'])}`;
    const media = mediaOfType[String(content['contentType'])] ?? 'link';
    return {
      open: {
        media,
        url,
        label: media === 'link' ? 'Open the document' : (text(content['title']) ?? ''),
      },
    };
  }

  app.get<{ Querystring: { id: string } }>(
    '/share/contentshare.html',
    { schema },
    async (request, reply) => {
      const base = app.publicUrl();
      const filesBase = app.filesUrl();
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Security-Policy',
          `default-src 'none'; img-src 'self' https: ${base} ${filesBase}; media-src 'self' ${filesBase}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
        )
        .header('X-Frame-Options', 'DENY');
      const stored = await app.feedRepository.find('content', request.query.id);
      // An unknown item, one hidden from employees and one its company does not share look the
      // same from outside. An item for some groups only (or in a folder that is) is for those it
      // reaches, in the app: it is not shared.
      if (
        !stored ||
        isHiddenAt(stored, app.clock.now()) ||
        !shareable.has(String(stored['share'])) ||
        (await isTargeted(app, 'content', stored))
      ) {
        return reply.code(404).send(notAvailablePage);
      }
      const content = withFullAddresses(stored, base, filesBase);
      const profile = await app.profilesRepository.find(content.contentFeedProfile);
      return sharePageHtml({
        title: text(content['title']) ?? 'Shared item',
        companyName: text(profile?.['longName']) ?? text(profile?.['name']) ?? '',
        publishDate: validDate(content['publishDate']),
        thumbnailUrl: webAddress(content['thumbnailUrl']),
        ...fileView(content),
      });
    },
  );
}
