import fp from 'fastify-plugin';
import { Server } from 'socket.io';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Socket.IO server; every connected socket carries its user's id in `socket.data.userId`. */
    io: Server;
  }
}

export interface LiveChannelOptions {
  corsOrigins: string[];
}

export const liveChannelPath = '/socket.io-client';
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
    io.use((socket, next) => {
      const token = socket.handshake.query['token'];
      const verified =
        typeof token === 'string' ? app.tokens.verify(token) : Promise.resolve(undefined);
      void verified.then((userId) => {
        if (userId === undefined) return next(new Error('unauthorized'));
        socket.data.userId = userId;
        next();
      });
    });
    app.decorate('io', io);
    app.addHook('preClose', async () => {
      io.disconnectSockets(true);
      io.engine.close();
    });
  },
  { name: 'live-channel', dependencies: ['tokens'] },
);
