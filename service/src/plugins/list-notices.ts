import { randomUUID } from 'node:crypto';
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

interface Notice {
  from: string;
  type: string;
  contentFeedProfile: string;
}

function noticeOf(message: string): Notice | undefined {
  try {
    const notice = JSON.parse(message) as Partial<Record<keyof Notice, unknown>>;
    const { from, type, contentFeedProfile } = notice;
    if (
      typeof from === 'string' &&
      typeof type === 'string' &&
      typeof contentFeedProfile === 'string'
    )
      return { from, type, contentFeedProfile };
  } catch {
    // Not ours: reported below like any other malformed notice.
  }
  return undefined;
}

export default fp(
  async (app) => {
    const forget = (type: string, contentFeedProfile: string) =>
      app.listAnswers.forget(type, contentFeedProfile);
    const redis = app.redis;
    if (redis === undefined) {
      app.decorate<ListNotices>('listNotices', { changed: forget });
      return;
    }

    // Redis sends a notice to its sender's subscriber too; the sender has already forgotten.
    const instance = randomUUID();
    const subscriber = redis.duplicate();
    subscriber.on('error', (error: Error) =>
      app.log.warn({ err: error }, 'list notices: the Redis subscriber failed'),
    );
    subscriber.on('message', (_channel: string, message: string) => {
      const notice = noticeOf(message);
      if (notice === undefined) app.log.warn('list notices: a malformed notice was ignored');
      else if (notice.from !== instance) forget(notice.type, notice.contentFeedProfile);
    });
    await subscriber.subscribe(channel);
    app.addHook('onClose', async () => {
      await subscriber.quit();
    });

    app.decorate<ListNotices>('listNotices', {
      changed(type, contentFeedProfile) {
        forget(type, contentFeedProfile);
        const notice: Notice = { from: instance, type, contentFeedProfile };
        // A lost notice costs the others memory only: their kept answers carry the list's
        // version, so none of them is served stale.
        redis
          .publish(channel, JSON.stringify(notice))
          .catch((error: unknown) =>
            app.log.warn({ err: error }, 'list notices: a notice could not be sent'),
          );
      },
    });
  },
  { name: 'list-notices', dependencies: ['redis', 'list-answers'] },
);
