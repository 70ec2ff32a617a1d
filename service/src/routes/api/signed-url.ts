import type { FastifyInstance } from 'fastify';
import { gateNotPassed, isBehindGate } from '../../feed/email-gate-rule';
import { isHiddenAt } from '../../feed/hidden-at';
import { reachesUser } from '../../feed/member-reach';
import { isSafeFileName } from '../../feed/file-names';
import { fullAddress, isServicePath } from '../../feed/full-addresses';
import { Message } from '../../../../contract/message';
import { RecordId } from '../../../../contract/record-id';

const schema = {
  params: { type: 'object', required: ['id'], properties: { id: RecordId } },
  response: {
    200: { type: 'object', required: ['url'], properties: { url: { type: 'string' } } },
    401: Message,
    403: Message,
    404: Message,
  },
} as const;

export default async function signedUrlRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/api/content/:id/signedurl',
    { schema, preHandler: app.authenticate },
    async (request, reply) => {
      const content = await app.feedRepository.find('content', request.params.id);
      // Another company's item, one hidden from employees (a draft, not yet published or
      // expired) and one whose audience leaves the member out are answered as if they did not exist.
      if (
        !content ||
        isHiddenAt(content, app.clock.now()) ||
        !(await app.profilesRepository.isMember(request.userId, content.contentFeedProfile)) ||
        !(await reachesUser(app, request.userId, 'content', content))
      ) {
        return reply.code(404).send({ message: 'Not found' });
      }
      if (await isBehindGate(app, request.userId, content)) {
        return reply.code(403).send({ message: gateNotPassed });
      }
      if (isSafeFileName(content['s3Key'])) {
        // Named in the address, so that the file is refused once the item no longer reaches them.
        const signed = app.fileUrls.sign(content._id, content['s3Key'], undefined, request.userId);
        return { url: `${app.filesUrl()}${signed}` };
      }
      const webUrl = content['webUrl'];
      if (typeof webUrl === 'string' && webUrl !== '') {
        return {
          url: isServicePath(webUrl)
            ? fullAddress(webUrl, app.publicUrl(), app.filesUrl())
            : webUrl,
        };
      }
      return reply.code(404).send({ message: 'This item has no file' });
    },
  );
}
