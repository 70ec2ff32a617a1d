import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';

/** What one instance tells the others that share its Redis, such as a change to forget. */
export type InstanceNotice = Record<string, unknown>;

export interface InstanceNotices {
  /** Sends the notice on the channel to every other instance; a lone instance tells nobody. */
  tell(channel: string, notice: InstanceNotice): void;
  /** Calls `hear` with each notice another instance tells on the channel, never this one's own. */
  listen(channel: string, hear: (notice: InstanceNotice) => void): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    instanceNotices: InstanceNotices;
  }
}

interface Envelope {
  from: string;
  notice: InstanceNotice;
}

function envelopeOf(message: string): Envelope | undefined {
  try {
    const { from, notice } = JSON.parse(message) as Partial<Record<keyof Envelope, unknown>>;
    if (typeof from === 'string' && typeof notice === 'object' && notice !== null)
      return { from, notice: notice as InstanceNotice };
  } catch {
    // Not ours: reported below like any other malformed notice.
  }
  return undefined;
}

/** Notices between the instances behind one balancer, on the Redis they share. */
export default fp(
  async (app) => {
    const redis = app.redis;
    if (redis === undefined) {
      app.decorate<InstanceNotices>('instanceNotices', {
        tell: () => undefined,
        listen: () => Promise.resolve(),
      });
      return;
    }

    // Redis sends a notice to its sender's subscriber too; the sender has acted on it already.
    const instance = randomUUID();
    const hearers = new Map<string, (notice: InstanceNotice) => void>();
    const subscriber = redis.duplicate();
    subscriber.on('error', (error: Error) =>
      app.log.warn({ err: error }, 'instance notices: the Redis subscriber failed'),
    );
    subscriber.on('message', (channel: string, message: string) => {
      const envelope = envelopeOf(message);
      if (envelope === undefined) {
        app.log.warn({ channel }, 'instance notices: a malformed notice was ignored');
      } else if (envelope.from !== instance) {
        hearers.get(channel)?.(envelope.notice);
      }
    });
    app.addHook('onClose', async () => {
      await subscriber.quit();
    });

    app.decorate<InstanceNotices>('instanceNotices', {
      tell(channel, notice) {
        const envelope: Envelope = { from: instance, notice };
        redis
          .publish(channel, JSON.stringify(envelope))
          .catch((error: unknown) =>
            app.log.warn({ err: error, channel }, 'instance notices: a notice could not be sent'),
          );
      },
      async listen(channel, hear) {
        hearers.set(channel, hear);
        await subscriber.subscribe(channel);
      },
    });
  },
  { name: 'instance-notices', dependencies: ['redis'] },
);
