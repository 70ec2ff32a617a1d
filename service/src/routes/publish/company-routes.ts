/*
 * Reads and changes the company of the publisher who asks. A change splits the body: the time zone
 * travels on its own, the wish to ask for acceptance again becomes a version number, and the rest
 * become profile fields. The result is checked as a whole before anything is written. Both routes
 * end in `answer`, which reads the profile again, so a change is answered with what is stored
 * afterwards.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Message } from '../../../../contract/message';
import { CompanyAnswer, CompanyBody } from '../../../../contract/publishing';
import { withFullAddresses } from '../../feed/full-addresses';
import { isWebAddress } from '../../feed/content-item';
import { policyHtml } from '../../feed/policy-html';

function isTimeZone(value: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, so building the formatter
    // is the whole test and the object is thrown away.
    new Intl.DateTimeFormat('en', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/** What is wrong with the company's addresses and zone as a change leaves them, or nothing. */
function companyProblem(body: CompanyBody): string | undefined {
  const addresses = [
    body.webUrl,
    body.logoS3Url,
    body.promoS3Url,
    ...(body.socialLinks ?? []).map((link) => link.url),
  ];
  // An empty string passes, which lets a publisher clear an address; undefined means the field was
  // not given.
  if (addresses.some((value) => value !== undefined && value !== '' && !isWebAddress(value))) {
    return 'Addresses must start with https: or http:';
  }
  if (body.timeZone !== undefined && !isTimeZone(body.timeZone)) {
    return `${body.timeZone} is not a time zone`;
  }
  return undefined;
}

/** The publisher's own company: what the apps show about it, and whether push is on. */
export default async function companyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = [app.authenticate, app.requirePublisher];
  const refusals = { 401: Message, 403: Message, 422: Message } as const;

  const answer = async (profileId: string) => ({
    profile: withFullAddresses(
      (await app.profilesRepository.find(profileId))!,
      app.publicUrl(),
      app.filesUrl(),
    ),
    timeZone: await app.profilesRepository.timeZoneOf(profileId),
    push: app.pushDelivery.status(),
  });

  app.get(
    '/api/publish/company',
    { schema: { response: { 200: CompanyAnswer, ...refusals } }, onRequest },
    async (request) => answer(request.publisher.profileId),
  );

  app.patch(
    '/api/publish/company',
    { schema: { body: CompanyBody, response: { 200: CompanyAnswer, ...refusals } }, onRequest },
    async (request, reply) => {
      const { timeZone, askToAcceptPolicyAgain, ...body } = request.body;
      const fields: Record<string, unknown> = { ...body };
      // Converted only when sent, so a change that leaves the policy out does not touch the stored
      // one.
      if (body.privacyPolicy !== undefined) fields['privacyPolicy'] = policyHtml(body.privacyPolicy);
      const { profileId, actor } = request.publisher;
      const profile = (await app.profilesRepository.find(profileId))!;
      if (askToAcceptPolicyAgain === true) {
        const version = profile['privacyPolicyVersion'];
        // A missing or non-numeric version counts as 0: the first request stores 1, and a stored 3
        // becomes 4.
        fields['privacyPolicyVersion'] = (typeof version === 'number' ? version : 0) + 1;
      }
      // The logo and promo pictures are the files named in their addresses.
      for (const [url, key] of [
        ['logoS3Url', 'logoS3Key'],
        ['promoS3Url', 'promoS3Key'],
      ] as const) {
        const value = body[url];
        // The key is whatever follows the last slash: "a/b/logo.png" gives "logo.png". An empty
        // address gives an empty key, so both are cleared together.
        if (value !== undefined) fields[key] = value.split('/').pop() ?? '';
      }
      // The body is spread last so that sent values win over stored ones. Stored addresses that
      // were not sent are checked too, and a bad one among them refuses the change.
      const problem = companyProblem({ ...profile, ...request.body });
      if (problem) return reply.code(422).send({ message: problem });
      // An empty body writes nothing and is answered with the company as it stands.
      if (Object.keys(request.body).length > 0) {
        await app.feedChanges.changeProfile(actor, profile, fields, timeZone);
      }
      return answer(profileId);
    },
  );
}
