import type { ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import { Server } from 'socket.io';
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

/** Sends "changed" to every socket of the profile's members. */
export function announceChange(io: Server, profileId: string, note: ChangedNote): void {
  io.to(profileRoom(profileId)).emit('changed', note);
}

// The app sends nothing over the channel, so nothing larger than a handshake has to get through.
const maxMessageBytes = 64 * 1024;

export default fp<LiveChannelOptions>(
  async (app, options) => {
    const io = new Server(app.server, {
      path: liveChannelPath,
      maxHttpBufferSize: maxMessageBytes,
      serveClient: false,
      cors: { origin: options.corsOrigins },
    });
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
          await socket.join(profiles.map((profile) => profileRoom(profile._id)));
          next();
        })
        .catch((error: unknown) => {
          app.log.error({ err: error }, 'live channel: the member rooms could not be joined');
          next(new Error('unavailable'));
        });
    });
    const sockets = () => [...io.of('/').sockets.values()];
    // A withdrawal in this instance closes its sockets at once.
    app.sessionsRepository.onWithdrawal((withdrawal: SessionWithdrawal) => {
      for (const socket of sockets()) {
        const ended =
          'sessionId' in withdrawal
            ? socket.data.sessionId === withdrawal.sessionId
            : socket.data.userId === withdrawal.userId;
        if (ended) socket.disconnect(true);
      }
    });
    const sessionCheck = setInterval(() => {
      const connected = sockets();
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
      io.disconnectSockets(true);
      io.engine.close();
    });
  },
  {
    name: 'live-channel',
    dependencies: ['security-headers', 'tokens', 'sessions-repository', 'profiles-repository'],
  },
);
