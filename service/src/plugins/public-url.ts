import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's own address, without a trailing slash: the base of the addresses it hands out. */
    publicUrl(): string;
  }
}

export interface PublicUrlOptions {
  publicUrl: () => string;
}

export default fp<PublicUrlOptions>(
  async (app, options) => {
    app.decorate('publicUrl', options.publicUrl);
  },
  { name: 'public-url' },
);
