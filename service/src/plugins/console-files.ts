import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  asksForPage,
  consolePrefix,
  notFound,
  sendBuildMissingPage,
  setCacheHeaders,
} from './built-files';

export { consolePrefix };

export interface ConsoleFilesOptions {
  consoleDir: string;
}

// The console shows the company's own pictures and runs only its own scripts.
const consolePolicy = [
  "default-src 'self'",
  "img-src 'self' https: data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The publishing console at /console/: its built files, and its page for every other path
 * under it, where its router takes over. Registered with the prefix `consolePrefix`.
 */
export default async function consoleFiles(
  app: FastifyInstance,
  options: ConsoleFilesOptions,
): Promise<void> {
  const built = fs.existsSync(path.join(options.consoleDir, 'index.html'));
  if (!built) {
    app.setNotFoundHandler((request, reply) =>
      asksForPage(request) ? sendBuildMissingPage(reply, 'console') : notFound(reply),
    );
    return;
  }
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', consolePolicy);
  });
  await app.register(fastifyStatic, {
    root: options.consoleDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });
  const page = fs.readFileSync(path.join(options.consoleDir, 'index.html'));
  const sendPage = (reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
  app.get('/', async (_request, reply) => sendPage(reply));
  app.setNotFoundHandler((request, reply) =>
    asksForPage(request) ? sendPage(reply) : notFound(reply),
  );
}
