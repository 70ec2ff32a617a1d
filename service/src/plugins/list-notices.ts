import fp from 'fastify-plugin';

export interface ListNotices {
  /**
   * A profile's list of one type has changed: this instance forgets its kept answers of it at
   * once, and tells the other instances on the Redis to do the same.
   */
  changed(type: string, contentFeedProfile: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    listNotices: ListNotices;
  }
}

const channel = 'halden:list-changed';

export default fp(
  async (app) => {
    const forget = (type: string, contentFeedProfile: string) =>
      app.listAnswers.forget(type, contentFeedProfile);
    await app.instanceNotices.listen(channel, ({ type, contentFeedProfile }) => {
      if (typeof type === 'string' && typeof contentFeedProfile === 'string') {
        forget(type, contentFeedProfile);
      } else app.log.warn('list notices: a malformed notice was ignored');
    });

    app.decorate<ListNotices>('listNotices', {
      changed(type, contentFeedProfile) {
        forget(type, contentFeedProfile);
        // A lost notice costs the others memory only: their kept answers carry the list's
        // version, so none of them is served stale.
        app.instanceNotices.tell(channel, { type, contentFeedProfile });
      },
    });
  },
  { name: 'list-notices', dependencies: ['instance-notices', 'list-answers'] },
);
