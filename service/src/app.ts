/*
 * Assembles the whole service from Fastify plugins and hands back an app that is ready but not yet
 * listening. buildApp merges the options over the defaults, creates the Fastify instance and
 * registers haldenApp on it, which then loads the shared plugins first, the repositories and
 * background jobs next, and the routes after them. Each registration is awaited, so a plugin has
 * finished loading before the next one starts, and the order of the lines is the order of
 * start-up. Each plugin is handed its settings here, mostly just the few it needs.
 */
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import appFiles from './plugins/app-files';
import consoleFiles, { consolePrefix } from './plugins/console-files';
import authentication from './plugins/authentication';
import clock from './plugins/clock';
import database from './plugins/database';
import errorHandler from './plugins/error-handler';
import feedChanges from './plugins/feed-changes';
import fileUrls from './plugins/file-urls';
import listAnswers from './plugins/list-answers';
import instanceNotices from './plugins/instance-notices';
import listNotices from './plugins/list-notices';
import liveChannel from './plugins/live-channel';
import passwordHashing from './plugins/password-hashing';
import publicUrl from './plugins/public-url';
import redis from './plugins/redis';
import scheduleJob from './plugins/schedule-job';
import securityHeaders from './plugins/security-headers';
import staleUploads from './plugins/stale-uploads';
import tokens from './plugins/tokens';
import readingPurge from './plugins/reading-purge';
import trashPurge from './plugins/trash-purge';
import pushDelivery from './push/push-delivery';
import pushJobs from './push/push-jobs';
import emailGateRepository from './repositories/email-gate-repository';
import auditRepository from './repositories/audit-repository';
import employeesRepository from './repositories/employees-repository';
import memberGroupsRepository from './repositories/member-groups-repository';
import feedRepository from './repositories/feed-repository';
import groupsRepository from './repositories/groups-repository';
import passwordResetsRepository from './repositories/password-resets-repository';
import profilesRepository from './repositories/profiles-repository';
import publishersRepository from './repositories/publishers-repository';
import pushJobsRepository from './repositories/push-jobs-repository';
import pushTokensRepository from './repositories/push-tokens-repository';
import readingRepository from './repositories/reading-repository';
import registrationsRepository from './repositories/registrations-repository';
import resetRequestsRepository from './repositories/reset-requests-repository';
import scheduleRepository from './repositories/schedule-repository';
import sessionsRepository from './repositories/sessions-repository';
import trashRepository from './repositories/trash-repository';
import uploadedFilesRepository from './repositories/uploaded-files-repository';
import usersRepository from './repositories/users-repository';
import singleSignOn from './single-sign-on/single-sign-on';
import identityProviderRoutes from './routes/publish/identity-provider-routes';
import clockRoute from './routes/admin/clock-route';
import publishRoutes from './routes/admin/publish-routes';
import contentPageRoutes from './routes/api/content-page';
import emailGateRoute from './routes/api/email-gate';
import feedListRoutes from './routes/api/feed-lists';
import pushNotificationRoutes from './routes/api/push-notifications';
import readingRoutes from './routes/api/reading-routes';
import signedUrlRoute from './routes/api/signed-url';
import usersRoutes from './routes/api/users';
import auditRoutes from './routes/publish/audit-routes';
import audienceReachRoute from './routes/publish/audience-reach-route';
import companyRoutes from './routes/publish/company-routes';
import employeeGroupRoutes from './routes/publish/employee-group-routes';
import employeeRoutes from './routes/publish/employee-routes';
import feedRecordRoutes from './routes/publish/feed-record-routes';
import groupRoutes from './routes/publish/group-routes';
import trashRoutes from './routes/publish/trash-routes';
import publisherAccess from './routes/publish/publisher-access';
import pushJobRoutes from './routes/publish/push-job-routes';
import publishReadingRoutes from './routes/publish/reading-routes';
import scheduleRoutes from './routes/publish/schedule-routes';
import uploadRoutes from './routes/publish/upload-routes';
import authRoutes from './routes/auth/auth-routes';
import feedFileRoutes from './routes/files/feed-files';
import sharePageRoute from './routes/share/share-page';
import privacyPageRoute from './routes/signup/privacy-page';
import appLinkAssociationRoutes from './routes/app-link-association';
import { loggerOptions } from './logging/logger-options';
import { defaultSettings, type ServiceSettings } from './settings';

export { listeningUrl } from './plugins/public-url';

/** Everything but the database file may be left to its default. */
export type AppOptions = Partial<ServiceSettings> & Pick<ServiceSettings, 'dbPath'>;

/**
 * Fastify refuses a larger request body with status 413. The upload routes are given a separate
 * uploadLimitBytes for files.
 */
const bodyLimitBytes = 1024 * 1024;

/**
 * Expects complete settings, since the defaults are merged in buildApp. The body limit, proxy
 * trust, strict schema types and logger are also set there, because Fastify takes them when the
 * instance is created; an app that registers this plugin directly has to bring its own.
 */
export const haldenApp: FastifyPluginAsync<ServiceSettings> = async (app, settings) => {
  await app.register(errorHandler);
  await app.register(clock, {
    adjustableClock: settings.adjustableClock,
    timeSource: settings.timeSource,
  });
  await app.register(securityHeaders, { httpsOnly: settings.httpsOnly });
  // Text answers of 1 kB and more go out with brotli or gzip, as the client accepts. Files
  // (media, PDFs) are sent as they are, and compressed request bodies are not taken.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    customTypes: /^text\/|[/+]json(?:;|$)|[/+]xml(?:;|$)|\/javascript(?:;|$)/u,
    globalDecompression: false,
  });
  // Browsers on other origins can use only the methods and headers listed here. A route with
  // another method, or a client that sends another custom header, fails in the preflight request
  // until the list is extended.
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  // Before the database, whose demo accounts are hashed as it is seeded.
  await app.register(passwordHashing, { threads: settings.passwordHashThreads });
  await app.register(database, {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    seedDemoUsers: settings.seedDemoUsers,
  });
  await app.register(redis, { redisUrl: settings.redisUrl });
  await app.register(instanceNotices);
  await app.register(sessionsRepository);
  // The session check interval comes from liveSessionCheckMs, the same setting the live channel
  // gets further down, so changing it affects both.
  await app.register(tokens, {
    tokenSecret: settings.tokenSecret,
    tokenTtl: settings.tokenTtl,
    sessionCheckMs: settings.liveSessionCheckMs,
  });
  await app.register(authentication);
  await app.register(publicUrl, {
    publicUrl: settings.publicUrl,
    host: settings.host,
    port: settings.port,
    filesUrl: settings.filesUrl,
  });
  await app.register(fileUrls, {
    fileUrlSecret: settings.fileUrlSecret,
    fileUrlTtl: settings.fileUrlTtl,
  });
  await app.register(usersRepository);
  await app.register(registrationsRepository);
  await app.register(passwordResetsRepository);
  await app.register(resetRequestsRepository);
  await app.register(profilesRepository);
  await app.register(feedRepository);
  await app.register(emailGateRepository);
  await app.register(pushTokensRepository);
  await app.register(pushJobsRepository);
  await app.register(publishersRepository);
  await app.register(employeesRepository);
  await app.register(groupsRepository);
  await app.register(memberGroupsRepository);
  await app.register(auditRepository);
  await app.register(uploadedFilesRepository);
  await app.register(trashRepository);
  // Both identity provider times are handed over as seconds, although the names of the settings do
  // not say so. The session check and schedule poll settings are in milliseconds.
  await app.register(singleSignOn, {
    sealingKey: settings.sealingKey,
    timeoutSeconds: settings.identityProviderTimeout,
    recheckSeconds: settings.identityProviderRecheck,
  });
  await app.register(scheduleRepository);
  await app.register(trashPurge);
  await app.register(readingRepository);
  await app.register(readingPurge);
  await app.register(listAnswers);
  await app.register(listNotices);
  await app.register(liveChannel, {
    corsOrigins: settings.corsOrigins,
    sessionCheckMs: settings.liveSessionCheckMs,
  });
  await app.register(feedChanges);
  // Gets the whole settings object, unlike its neighbours, so this line does not show which
  // settings it depends on.
  await app.register(pushDelivery, settings);
  await app.register(pushJobs, { pushWorker: settings.pushWorker });
  await app.register(scheduleJob, { schedulePollMs: settings.schedulePollMs });

  // The routes start here, well after compression: that plugin attaches itself to routes as they
  // are added, so a route registered before it would go out uncompressed.
  await app.register(authRoutes, {
    accountRateLimit: settings.authRateLimit,
    addressRateLimit: settings.authAddressRateLimit,
    resetLinkTtl: settings.resetLinkTtl,
    appWebOrigin: settings.appWebOrigin,
  });
  await app.register(usersRoutes);
  await app.register(pushNotificationRoutes);
  await app.register(privacyPageRoute);
  await app.register(appLinkAssociationRoutes, {
    appId: settings.appId,
    androidCertFingerprints: settings.androidCertFingerprints,
    iosTeamId: settings.iosTeamId,
  });
  await app.register(feedListRoutes);
  await app.register(signedUrlRoute);
  await app.register(contentPageRoutes, { pageFetch: settings.pageFetch });
  await app.register(emailGateRoute);
  await app.register(readingRoutes);
  // The feed record, trash, upload, stale upload and admin publish registrations below get this
  // same filesDir. They have to agree on it, or a file stored through one would not be found by
  // another.
  await app.register(feedFileRoutes, { filesDir: settings.filesDir });
  await app.register(sharePageRoute);
  await app.register(publisherAccess);
  await app.register(feedRecordRoutes, { filesDir: settings.filesDir });
  await app.register(trashRoutes, { filesDir: settings.filesDir });
  await app.register(pushJobRoutes);
  await app.register(publishReadingRoutes);
  await app.register(scheduleRoutes);
  await app.register(companyRoutes);
  await app.register(identityProviderRoutes);
  await app.register(employeeRoutes);
  await app.register(groupRoutes);
  await app.register(employeeGroupRoutes);
  await app.register(audienceReachRoute);
  await app.register(auditRoutes);
  await app.register(staleUploads, { filesDir: settings.filesDir });
  await app.register(uploadRoutes, {
    filesDir: settings.filesDir,
    uploadLimitBytes: settings.uploadLimitBytes,
  });
  // Without an admin token neither of these route sets exists. The publishRoutes plugin comes from
  // routes/admin and takes the token; it is separate from the routes/publish plugins registered
  // above.
  if (settings.adminToken !== undefined) {
    await app.register(publishRoutes, {
      adminToken: settings.adminToken,
      filesDir: settings.filesDir,
    });
    // Needs both settings: an adjustable clock without an admin token still reaches the clock
    // plugin, but gets no route to set it through.
    if (settings.adjustableClock)
      await app.register(clockRoute, { adminToken: settings.adminToken });
  }
  // The prefix comes from the plugin's own module, so the console's path is defined in one place.
  await app.register(consoleFiles, { prefix: consolePrefix, consoleDir: settings.consoleDir });
  await app.register(appFiles, { appDir: settings.appDir });
};

/** A ready service app that has not started listening: tests call it with `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Options win over defaults key by key, and a list or object replaces the default whole. A key
  // passed explicitly as undefined also wins, so leave a key out to get its default.
  const settings: ServiceSettings = { ...defaultSettings, ...options };
  // The logger options are spread in last, so a key they share with the ones above would replace
  // it.
  const app = Fastify({
    bodyLimit: bodyLimitBytes,
    // Behind the balancers named here, a request's address is the client's from X-Forwarded-For.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A number where the schema wants text is a client error, not something to convert quietly.
    ajv: { customOptions: { coerceTypes: false } },
    ...loggerOptions(settings),
  });
  try {
    // The fp wrapper keeps Fastify from giving haldenApp a context of its own. Without it,
    // decorators and hooks added to that instance would stay in a child context, and the app
    // returned to the caller would not have them.
    await app.register(fp(haldenApp), settings);
    // Waits for the remaining plugins and the onReady hooks, so that the caller can inject
    // requests at once.
    await app.ready();
  } catch (error) {
    // Closing runs the onClose hooks of the plugins that had already loaded, so they can let go of
    // what they opened, such as threads or connections. The error is then thrown again, and the
    // caller learns why the start failed.
    await app.close();
    throw error;
  }
  return app;
}
