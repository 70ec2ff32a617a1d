import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { consolePrefix } from './console-files';
import { liveChannelPath } from './live-channel';

export interface AppFilesOptions {
  appDir: string;
}

// Paths the service answers itself: an unknown one there is a JSON 404, never the app's page.
// "/auth" is not among them: the sign-in screens live at /auth/intro and /auth/login, and the
// service's /auth routes take POST only.
const servicePrefixes = ['/api', '/signup', '/share', '/files', consolePrefix, liveChannelPath];
// The build puts a content hash in these names (main-3KX7QF2A.js, chunk-B-NkWKJt.js), so a
// changed file gets a new name.
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const buildMissingPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Halden</title></head>
<body><h1>The app has not been built yet</h1>
<p>Run <code>npm run build</code> in the project folder, then reload this page.</p></body></html>`;

function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return servicePrefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function isPageNavigation(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServicePath(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

const appPageName = 'index.html';
const noFraming = "frame-ancestors 'none'";
// The build writes a brotli and a gzip copy beside each text file; they are sent in its place.
const precompressedSuffix = /\.(br|gz)$/;

/**
 * The policy the built page names in its meta tag, sent as a header too: a header can also
 * forbid other sites to frame the app, which a meta tag cannot.
 */
export function appPagePolicy(appPage: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(appPage);
  return [meta?.[1] ?? "default-src 'self'", noFraming].join('; ');
}

export function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  // index.html, the service worker and its manifest must be checked on every load, or an update never arrives.
  const cacheControl = hashedName.test(path.basename(filePath).replace(precompressedSuffix, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  reply.header('Cache-Control', cacheControl);
}

function headerSetter(pagePolicy: string) {
  return (reply: FastifyReply, filePath: string): void => {
    setCacheHeaders(reply, filePath);
    if (path.basename(filePath).replace(precompressedSuffix, '') === appPageName)
      reply.header('Content-Security-Policy', pagePolicy);
  };
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ message: 'Not found' });
}

export default fp<AppFilesOptions>(
  async (app, options) => {
    const built = fs.existsSync(path.join(options.appDir, appPageName));
    if (!built) {
      app.log.warn(
        { appDir: options.appDir },
        'no built app found; serving a page that says how to build it',
      );
      app.setNotFoundHandler((request, reply) =>
        isPageNavigation(request)
          ? reply
              .header('Cache-Control', 'no-cache')
              .header('Content-Security-Policy', `default-src 'none'; ${noFraming}`)
              .type('text/html; charset=utf-8')
              .send(buildMissingPage)
          : notFound(reply),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root: options.appDir,
      cacheControl: false,
      preCompressed: true,
      setHeaders: headerSetter(
        appPagePolicy(fs.readFileSync(path.join(options.appDir, appPageName), 'utf8')),
      ),
    });
    app.setNotFoundHandler((request, reply) =>
      isPageNavigation(request) ? reply.sendFile(appPageName) : notFound(reply),
    );
  },
  { name: 'app-files' },
);
