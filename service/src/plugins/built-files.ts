import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Where the service serves the publishing console. */
export const consolePrefix = '/console';

export const noFraming = "frame-ancestors 'none'";

// The build puts a content hash in these names (main-3KX7QF2A.js, chunk-B-NkWKJt.js), so a
// changed file gets a new name.
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// The build writes a brotli and a gzip copy beside each text file; they are sent in its place.
const precompressedSuffix = /\.(br|gz)$/;

/** A file's name without the suffix of its precompressed copy. */
export function servedName(filePath: string): string {
  return path.basename(filePath).replace(precompressedSuffix, '');
}

export function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  // index.html, the service worker and its manifest must be checked on every load, or an update never arrives.
  const cacheControl = hashedName.test(servedName(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  reply.header('Cache-Control', cacheControl);
}

/** A browser asking for a page, rather than a script, a picture or JSON. */
export function asksForPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).send({ message: 'Not found' });
}

/** The page shown in place of the app or the console before `npm run build` has made it. */
export function sendBuildMissingPage(reply: FastifyReply, what: 'app' | 'console') {
  const title = what === 'app' ? 'Halden' : 'Halden console';
  return reply
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', `default-src 'none'; ${noFraming}`)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>The ${what} has not been built yet</h1>
<p>Run <code>npm run build</code> in the project folder, then reload this page.</p></body></html>`);
}
