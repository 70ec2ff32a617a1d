import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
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
  /** The configured address; when absent, the one the server listens on. */
  publicUrl?: string;
  /** Where the server is told to listen: the address handed out until it does. */
  host: string;
  port: number;
  filesUrl?: string;
}

/** The address the server listens on, as a URL without a trailing slash; nothing before it listens. */
export function listeningUrl(app: FastifyInstance): string | undefined {
  const address = app.server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

// Every list answer is built on these addresses: they are worked out once, not per request.
export default fp<PublicUrlOptions>(
  async (app, options) => {
    let publicUrl = withoutTrailingSlash(
      options.publicUrl ?? `http://${options.host}:${options.port}`,
    );
    if (options.publicUrl === undefined) {
      // The port may be chosen by the system (0): known only once the server listens.
      app.addHook('onListen', (done) => {
        publicUrl = listeningUrl(app) ?? publicUrl;
        done();
      });
    }
    const filesUrl =
      options.filesUrl === undefined ? undefined : withoutTrailingSlash(options.filesUrl);
    app.decorate('publicUrl', () => publicUrl);
    app.decorate('filesUrl', () => filesUrl ?? publicUrl);
  },
  { name: 'public-url' },
);
