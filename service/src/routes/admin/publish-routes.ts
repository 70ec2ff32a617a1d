/*
 * Lets the holder of the admin token add content items and alerts to a company's feed, name its
 * publishers and set its identity provider. One hook checks the token for all four routes, and
 * each handler then looks the profile up and answers 404 before it does anything else. Content,
 * alerts and publisher grants go through `app.feedChanges` under `adminActor`, while the identity
 * provider is left to a function shared with the publish routes. Checks come before writes, so a
 * refused request changes nothing.
 */
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AdminAlertBody, AdminProfileParams, PublisherGrant } from '../../../../contract/accounts';
import { Message } from '../../../../contract/message';
import { normaliseEmail } from '../../accounts/email-address';
import { audienceProblem } from '../../feed/audience-check';
import { contentItemProblem, newContentRecord } from '../../feed/content-item';
import { scheduleProblem } from '../../feed/hidden-at';
import { Alert, Content } from '../../../../contract/feed-records';
import { ContentItemBody, PushJob } from '../../../../contract/publishing';
import { adminActor } from '../../plugins/feed-changes';
import { adminTokenCheck } from './admin-token';
import { IdentityProvider, IdentityProviderBody } from '../../../../contract/single-sign-on';
import { putIdentityProvider } from '../publish/identity-provider-routes';

export interface PublishRouteOptions {
  adminToken: string;
  filesDir: string;
}

const params = AdminProfileParams;
/**
 * Spread into each route's response schemas, so that a refusal is serialised as a `Message`
 * whatever its status.
 */
const refusals = {
  400: Message,
  401: Message,
  404: Message,
  409: Message,
  422: Message,
};

/** The alert, with the push job that sends it when one was made. */
const publishedAlert = {
  ...Alert,
  properties: { ...Alert.properties, push: PushJob },
} as const;

/**
 * Publishing into a running service, for demos and tests: new items and alerts reach the app at
 * its next sync, as "New". Every route here wants the admin token as its bearer token.
 */
export default async function publishRoutes(
  app: FastifyInstance,
  options: PublishRouteOptions,
): Promise<void> {
  const isAdmin = adminTokenCheck(options.adminToken);
  // The hook belongs to this plugin's own instance, so a route added below is covered without a
  // check of its own. Sending the 401 ends the request before its body is parsed.
  app.addHook('onRequest', async (request, reply) => {
    if (!isAdmin(request.headers.authorization)) {
      await reply.code(401).send({ message: 'Unauthorized' });
    }
  });

  const contentDir = path.join(options.filesDir, 'content');
  const unprocessable = (reply: FastifyReply, message: string) => reply.code(422).send({ message });

  app.post<{ Params: AdminProfileParams; Body: ContentItemBody }>(
    '/api/admin/content-feed-profiles/:contentFeedProfile/content',
    { schema: { params, body: ContentItemBody, response: { 201: Content, ...refusals } } },
    async (request, reply) => {
      const profileId = request.params.contentFeedProfile;
      const body = request.body;
      if (!(await app.profilesRepository.find(profileId))) {
        return reply.code(404).send({ message: 'No such content feed profile' });
      }
      // A folder that does not exist gives undefined here, which differs from the profile id too,
      // so it gets the same 422 as a folder of another company.
      const folder = await app.feedRepository.find('content-folder', body.contentFolder);
      if (folder?.contentFeedProfile !== profileId) {
        return unprocessable(reply, 'contentFolder is not a folder of this profile');
      }
      // The audiences are looked up only when the schedule has no problem, so a body wrong in both
      // is told about its schedule.
      const timing =
        scheduleProblem(body) ??
        (await audienceProblem(app.memberGroupsRepository, profileId, body.audiences));
      if (timing) return reply.code(400).send({ message: timing });
      const problem = await contentItemProblem(body, contentDir);
      if (problem) return unprocessable(reply, problem);
      const fields = newContentRecord(body, new Date().toISOString());
      // A file the admin puts on an item becomes the company's, unless another company has it.
      const s3Key = fields['s3Key'];
      if (typeof s3Key === 'string' && s3Key !== '') {
        // With no owner the file is claimed for this profile; with this profile as owner the `add`
        // below changes nothing, as it skips a name already recorded; with another owner the item
        // is refused. This has to come before `publish`, or the item would be in the feed already
        // when its file is refused.
        const owner = await app.uploadedFilesRepository.ownerOf(s3Key);
        if (owner !== undefined && owner !== profileId) {
          return unprocessable(reply, 's3Key names a file of another company');
        }
        await app.uploadedFilesRepository.add(s3Key, profileId);
      }
      return reply
        .code(201)
        .send(await app.feedChanges.publish(adminActor, 'content', profileId, fields));
    },
  );

  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  app.post<{ Params: AdminProfileParams; Body: AdminAlertBody }>(
    '/api/admin/content-feed-profiles/:contentFeedProfile/alerts',
    { schema: { params, body: AdminAlertBody, response: { 201: publishedAlert, ...refusals } } },
    async (request, reply) => {
      const profileId = request.params.contentFeedProfile;
      if (!(await app.profilesRepository.find(profileId))) {
        return reply.code(404).send({ message: 'No such content feed profile' });
      }
      // A body that leaves `push` out still sends one; only an explicit false publishes the alert
      // without it.
      const { message, push = true, requiresAcknowledgement } = request.body;
      // The alert and its push job are made inside one transaction, so an error while queuing also
      // ends the transaction the alert was published in. The job is queued second because it takes
      // the published record.
      const published = await app.db.transaction(async () => {
        // Spreading false or undefined adds no field, so an alert that needs no acknowledgement is
        // stored without `requiresAcknowledgement` rather than with it set to false.
        const record = await app.feedChanges.publish(adminActor, 'alert', profileId, {
          message,
          ...(requiresAcknowledgement && { requiresAcknowledgement }),
        });
        return push
          ? { ...record, push: await app.pushJobs.queue(adminActor, 'alert', record) }
          : record;
      });
      return reply.code(201).send(published);
    },
  );

  // A deployment without the demo accounts names its publishers here: a user who has an account.
  routes.post(
    '/api/admin/content-feed-profiles/:contentFeedProfile/publishers',
    { schema: { params, body: PublisherGrant, response: { 200: Message, ...refusals } } },
    async (request, reply) => {
      const profileId = request.params.contentFeedProfile;
      if (!(await app.profilesRepository.find(profileId))) {
        return reply.code(404).send({ message: 'No such content feed profile' });
      }
      const email = normaliseEmail(request.body.email);
      // Used here to turn the address into a user id; the password hash that comes with it is not
      // read.
      const user = await app.usersRepository.findCredentials(email);
      if (!user) return unprocessable(reply, `No account has the address ${email}`);
      // A publisher would see and change a feed that is not their employer's.
      const memberships = await app.profilesRepository.profilesOfUser(user.userId);
      // A user with no memberships, or with this profile alone, passes. One other profile is
      // enough for the 409, even beside this one.
      if (memberships.some((profile) => profile._id !== profileId)) {
        return reply.code(409).send({
          message: `${email} is a member of another company and cannot publish for this one`,
        });
      }
      // The grant is handed over as a function together with the entry that describes it, so
      // `noted` runs it rather than this handler.
      await app.feedChanges.noted(
        adminActor,
        profileId,
        () => app.publishersRepository.grant(user.userId, profileId),
        () => ({
          action: 'changed',
          recordType: 'publisher',
          recordId: user.userId,
          summary: `${email} publishes for the company`,
        }),
      );
      return { message: 'OK' };
    },
  );

  routes.put(
    '/api/admin/content-feed-profiles/:contentFeedProfile/identity-provider',
    {
      schema: {
        params,
        body: IdentityProviderBody,
        response: { 200: IdentityProvider, ...refusals },
      },
    },
    async (request, reply) => {
      const profileId = request.params.contentFeedProfile;
      if (!(await app.profilesRepository.find(profileId))) {
        return reply.code(404).send({ message: 'No such content feed profile' });
      }
      // Without a value from `putIdentityProvider` the handler returns `reply`, which tells
      // Fastify that the answer is sent through it and not by the return value.
      return (await putIdentityProvider(app, profileId, request.body, reply)) ?? reply;
    },
  );
}
