import fp from 'fastify-plugin';

/** How long after a record expires its members' "already counted" marks are kept. */
export const marksKeptAfterExpiryMs = 90 * 24 * 60 * 60 * 1000;
const purgeEveryMs = 60 * 60 * 1000;

/**
 * Forgets what the counts of opens no longer need: all reading of a record gone for good (out of
 * the trash too), and the marks that keep a member from counting twice once the record has been
 * expired for 90 days. A record without an expiry keeps its marks while it is stored.
 */
export default fp(
  async (app) => {
    const purge = async () => {
      try {
        await app.readingRepository.forgetGoneRecords();
        const now = app.clock.now();
        for (const { type, recordId } of await app.readingRepository.markedRecords()) {
          const record = await app.feedRepository.find(type, recordId);
          const expireAt = Date.parse(String(record?.['expireAt']));
          if (expireAt + marksKeptAfterExpiryMs <= now) {
            await app.readingRepository.forgetMarks(type, recordId);
          }
        }
      } catch (error) {
        app.log.warn({ err: error }, 'the purge of reading marks failed');
      }
    };
    app.decorate('purgeReading', purge);
    app.addHook('onReady', purge);
    const timer = setInterval(() => void purge(), purgeEveryMs).unref();
    app.addHook('onClose', () => clearInterval(timer));
  },
  { name: 'reading-purge', dependencies: ['clock', 'feed-repository', 'reading-repository'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the purge of reading data now; it runs by itself every hour. */
    purgeReading(): Promise<void>;
  }
}
