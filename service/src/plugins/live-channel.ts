import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Server } from 'socket.io';
import type { Redis } from 'ioredis';
import type { SessionWithdrawal } from '../repositories/sessions-repository';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The Socket.IO server; every connected socket carries its user's id in `socket.data.userId`
     * and its session's in `socket.data.sessionId`.
     */
    io: Server;
  }
}

export interface LiveChannelOptions {
  corsOrigins: string[];
  /**
   * How often the sessions of the connected sockets are checked, in milliseconds, so that a
   * session withdrawn by another instance, or expired, closes its sockets too.
   */
  sessionCheckMs: number;
}

export const liveChannelPath = '/socket.io-client';

/** The note sent to a profile's members when something is published into its feed. */
export interface ChangedNote {
  type: string;
  _id: string;
}

export function profileRoom(profileId: string): string {
  return `content-feed-profile:${profileId}`;
}

// Every socket also sits in the rooms of its session and its user, so that a withdrawal closes
// it whichever instance holds it.
const sessionRoom = (sessionId: string) => `session:${sessionId}`;
const userRoom = (userId: string) => `user:${userId}`;

/** Sends "changed" to every socket of the profile's members, on every instance. */
export function announceChange(io: Server, profileId: string, note: ChangedNote): void {
  io.to(profileRoom(profileId)).emit('changed', note);
}

// The app sends nothing over the channel, so nothing larger than a handshake has to get through.
const maxMessageBytes = 64 * 1024;

/**
 * The adapter publishes without waiting for the answer: while Redis is away its publishes fail,
 * and a failure nobody hears would end the process. They are logged instead.
 */
function publishingSafely(redis: Redis, app: FastifyInstance): Redis {
  return new Proxy(redis, {
    get(target, name, receiver) {
      if (name !== 'publish') return Reflect.get(target, name, receiver) as unknown;
      return (channel: string, message: string | Buffer) =>
        target.publish(channel, message).catch((error: unknown) => {
          app.log.warn({ err: error }, 'live channel: a change could not be shared');
          return 0;
        });
    },
  });
}

/**
 * Makes the rooms span every instance on the Redis, and answers how to stop. The subscriber
 * has answered a ping once this returns, so the rooms hear the others from the first request.
 */
async function shareRooms(
  io: Server,
  redis: Redis,
  app: FastifyInstance,
): Promise<() => Promise<void>> {
  const { createAdapter } = await import('@socket.io/redis-adapter');
  const subscriber = redis.duplicate();
  subscriber.on('error', (error: Error) =>
    app.log.warn({ err: error }, 'live channel: the Redis subscriber failed'),
  );
  io.adapter(createAdapter(publishingSafely(redis, app), subscriber, { key: 'halden-live' }));
  await subscriber.ping();
  return async () => {
    await subscriber.quit();
  };
}

export default fp<LiveChannelOptions>(
  async (app, options) => {
    const io = new Server(app.server, {
      path: liveChannelPath,
      maxHttpBufferSize: maxMessageBytes,
      serveClient: false,
      cors: { origin: options.corsOrigins },
    });
    const stopSharing = app.redis === undefined ? undefined : await shareRooms(io, app.redis, app);
    // The channel answers its HTTP requests itself, past Fastify's hooks.
    io.engine.use((_request: unknown, response: ServerResponse, next: () => void) => {
      for (const [name, value] of Object.entries(app.securityHeaders))
        response.setHeader(name, value);
      next();
    });
    io.use((socket, next) => {
      const token = socket.handshake.query['token'];
      const verified =
        typeof token === 'string' ? app.tokens.verify(token) : Promise.resolve(undefined);
      void verified
        .then(async (claims) => {
          if (claims === undefined) return next(new Error('unauthorized'));
          socket.data.userId = claims.userId;
          socket.data.sessionId = claims.sessionId;
          // The rooms are joined before the socket is connected, so that it hears of every
          // change announced after its connect.
          const profiles = await app.profilesRepository.profilesOfUser(claims.userId);
          await socket.join([
            ...profiles.map((profile) => profileRoom(profile._id)),
            sessionRoom(claims.sessionId),
            userRoom(claims.userId),
          ]);
          next();
        })
        .catch((error: unknown) => {
          app.log.error({ err: error }, 'live channel: the member rooms could not be joined');
          next(new Error('unavailable'));
        });
    });
    // A withdrawal made here closes its sockets at once, on this instance and the others.
    app.sessionsRepository.onWithdrawal((withdrawal: SessionWithdrawal) => {
      const room =
        'sessionId' in withdrawal ? sessionRoom(withdrawal.sessionId) : userRoom(withdrawal.userId);
      io.in(room).disconnectSockets(true);
    });
    // Only this instance's sockets: each instance checks its own.
    const sessionCheck = setInterval(() => {
      const connected = [...io.of('/').sockets.values()];
      if (connected.length === 0) return;
      app.sessionsRepository
        .openAmong([...new Set(connected.map((socket) => socket.data.sessionId as string))])
        .then(
          (open) => {
            for (const socket of connected) {
              if (!open.has(socket.data.sessionId as string)) socket.disconnect(true);
            }
          },
          (error: unknown) => app.log.warn({ err: error }, 'live channel: sessions not checked'),
        );
    }, options.sessionCheckMs);
    sessionCheck.unref();

    app.decorate('io', io);
    app.addHook('preClose', async () => {
      clearInterval(sessionCheck);
      // The other instances keep their sockets.
      io.local.disconnectSockets(true);
      io.engine.close();
      await stopSharing?.();
    });
  },
  {
    name: 'live-channel',
    dependencies: [
      'security-headers',
      'redis',
      'tokens',
      'sessions-repository',
      'profiles-repository',
    ],
  },
);
