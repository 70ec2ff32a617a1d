import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { setCacheHeaders } from './app-files';

export interface ConsoleFilesOptions {
  consoleDir: string;
}

export const consolePrefix = '/console';

// The console shows the company's own pictures and runs only its own scripts.
const consolePolicy = [
  "default-src 'self'",
  "img-src 'self' https: data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const buildMissingPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Halden console</title></head>
<body><h1>The console has not been built yet</h1>
<p>Run <code>npm run build</code> in the project folder, then reload this page.</p></body></html>`;

/**
 * The publishing console at /console/: its built files, and its page for every other path
 * under it, where its router takes over. Registered with the prefix `consolePrefix`.
 */
export default async function consoleFiles(
  app: FastifyInstance,
  options: ConsoleFilesOptions,
): Promise<void> {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', consolePolicy);
  });
  const built = fs.existsSync(path.join(options.consoleDir, 'index.html'));
  if (!built) {
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).type('text/html; charset=utf-8').send(buildMissingPage),
    );
    return;
  }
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
    request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')
      ? sendPage(reply)
      : reply.code(404).send({ message: 'Not found' }),
  );
}
