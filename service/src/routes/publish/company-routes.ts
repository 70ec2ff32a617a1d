import type { FastifyInstance } from 'fastify';
import { withFullAddresses } from '../../feed/full-addresses';
import { isWebAddress } from '../../feed/content-item';
import { messageSchema, profileSchema } from '../../feed/record-schemas';

const shortText = { type: 'string', maxLength: 500 } as const;
const address = { type: 'string', maxLength: 2000 } as const;

/** The company fields a publisher sets: information, privacy policy and branding. */
const companyBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100 },
    longName: shortText,
    desc: { type: 'string', maxLength: 5000 },
    primaryColor: { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' },
    webUrl: address,
    contactInfo: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(
        ['address', 'address2', 'city', 'state', 'zip', 'country', 'phone', 'fax', 'email'].map(
          (field) => [field, shortText],
        ),
      ),
    },
    socialLinks: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['provider', 'url'],
        additionalProperties: false,
        properties: { provider: { type: 'string', maxLength: 50 }, url: address },
      },
    },
    privacyPolicy: { type: 'string', maxLength: 200_000 },
    privacyPolicyEnabled: { type: 'boolean' },
    logoS3Url: address,
    promoS3Url: address,
    timeZone: { type: 'string', maxLength: 64 },
  },
} as const;

interface CompanyBody {
  webUrl?: string;
  socialLinks?: { provider: string; url: string }[];
  logoS3Url?: string;
  promoS3Url?: string;
  timeZone?: string;
  [field: string]: unknown;
}

const companyAnswer = {
  type: 'object',
  required: ['profile', 'timeZone', 'push'],
  properties: {
    profile: profileSchema,
    timeZone: { type: 'string' },
    push: {
      type: 'object',
      properties: {
        Android: { type: 'boolean' },
        iOS: { type: 'boolean' },
        web: { type: 'boolean' },
      },
    },
  },
} as const;

function isTimeZone(value: string): boolean {
  try {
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
  if (addresses.some((value) => value !== undefined && value !== '' && !isWebAddress(value))) {
    return 'Addresses must start with https: or http:';
  }
  if (body.timeZone !== undefined && !isTimeZone(body.timeZone)) {
    return `${body.timeZone} is not a time zone`;
  }
  return undefined;
}

/** The publisher's own company: what the apps show about it, and whether push is on. */
export default async function companyRoutes(app: FastifyInstance): Promise<void> {
  const onRequest = [app.authenticate, app.requirePublisher];
  const refusals = { 401: messageSchema, 403: messageSchema, 422: messageSchema } as const;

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
    { schema: { response: { 200: companyAnswer, ...refusals } }, onRequest },
    async (request) => answer(request.publisher.profileId),
  );

  app.patch<{ Body: CompanyBody }>(
    '/api/publish/company',
    { schema: { body: companyBody, response: { 200: companyAnswer, ...refusals } }, onRequest },
    async (request, reply) => {
      const { timeZone, ...fields } = request.body;
      const { profileId, actor } = request.publisher;
      const profile = (await app.profilesRepository.find(profileId))!;
      // The logo and promo pictures are the files named in their addresses.
      for (const [url, key] of [
        ['logoS3Url', 'logoS3Key'],
        ['promoS3Url', 'promoS3Key'],
      ] as const) {
        const value = fields[url];
        if (typeof value === 'string') fields[key] = value.split('/').pop() ?? '';
      }
      const problem = companyProblem({ ...profile, ...request.body });
      if (problem) return reply.code(422).send({ message: problem });
      if (Object.keys(request.body).length > 0) {
        await app.feedChanges.changeProfile(actor, profile, fields, timeZone);
      }
      return answer(profileId);
    },
  );
}
