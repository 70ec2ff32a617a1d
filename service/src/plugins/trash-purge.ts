import fp from 'fastify-plugin';

/** How long a removed record can be restored. */
export const keptInTrashMs = 30 * 24 * 60 * 60 * 1000;
const purgeEveryMs = 60 * 1000;
const perPass = 200;

/**
 * Deletes for good the removed records whose 30 days are up: at start, so that a service that
 * was down catches up, and then every minute. The times are in the database, so a restart
 * loses none; each record is purged by one instance only.
 */
export default fp(
  async (app) => {
    const purge = async () => {
      try {
        let purged;
        do {
          purged = await app.trashRepository.purgeDue(new Date().toISOString(), perPass);
          if (purged.length > 0) {
            app.log.info(
              { purged: purged.map(({ type, record }) => `${type}/${record._id}`) },
              'purged removed records',
            );
          }
        } while (purged.length === perPass);
      } catch (error) {
        app.log.warn({ err: error }, 'the purge of the trash failed');
      }
    };
    app.addHook('onReady', purge);
    const timer = setInterval(() => void purge(), purgeEveryMs).unref();
    app.addHook('onClose', () => clearInterval(timer));
  },
  { name: 'trash-purge', dependencies: ['trash-repository'] },
);
