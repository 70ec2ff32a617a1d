import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis that the instances behind one balancer share; absent for a lone instance. */
    redis: Redis | undefined;
  }
}

export interface RedisOptions {
  redisUrl?: string;
}

export default fp<RedisOptions>(
  async (app, options) => {
    if (options.redisUrl === undefined) {
      app.decorate('redis', undefined);
      return;
    }
    // Loaded only here, so that a lone instance never loads the client at all.
    const { Redis } = await import('ioredis');
    const redis = new Redis(options.redisUrl, { lazyConnect: true, maxRetriesPerRequest: 3 });
    redis.on('error', (error: Error) => app.log.warn({ err: error }, 'Redis connection failed'));
    await redis.connect();
    app.addHook('onClose', async () => {
      await redis.quit();
    });
    app.decorate('redis', redis);
  },
  { name: 'redis' },
);
