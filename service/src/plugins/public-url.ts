import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's own address, without a trailing slash: the base of the addresses it hands out. */
    publicUrl(): string;
    /** The base of file addresses: the files' own origin when one is set, else `publicUrl()`. */
    filesUrl(): string;
  }
}

export interface PublicUrlOptions {
  publicUrl: () => string;
  filesUrl?: string;
}

export default fp<PublicUrlOptions>(
  async (app, options) => {
    app.decorate('publicUrl', options.publicUrl);
    const filesUrl = options.filesUrl?.replace(/\/+$/, '');
    app.decorate('filesUrl', () => filesUrl ?? options.publicUrl());
  },
  { name: 'public-url' },
);
