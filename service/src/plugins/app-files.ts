import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  asksForPage,
  consolePrefix,
  noFraming,
  notFound,
  sendBuildMissingPage,
  servedName,
  setCacheHeaders,
} from './built-files';
import { liveChannelPath } from './live-channel';

export interface AppFilesOptions {
  appDir: string;
}

// Paths the service answers itself: an unknown one there is a JSON 404, never the app's page.
// "/auth" as a whole is not among them: the sign-in screens live at /auth/intro, /auth/login and
// /auth/sso. The browser comes back from a company's identity provider to /auth/sign-in/callback,
// and a phone's system browser to the app link /app/sso, both as page navigations.
const servicePrefixes = [
  '/api',
  '/signup',
  '/share',
  '/files',
  '/auth/sign-in',
  '/app/sso',
  consolePrefix,
  liveChannelPath,
];

function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return servicePrefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function isPageNavigation(request: FastifyRequest): boolean {
  return asksForPage(request) && !isServicePath(request.url);
}

const appPageName = 'index.html';

/**
 * The policy the built page names in its meta tag, sent as a header too: a header can also
 * forbid other sites to frame the app, which a meta tag cannot.
 */
export function appPagePolicy(appPage: string, framing = noFraming): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(appPage);
  return [meta?.[1] ?? "default-src 'self'", framing].join('; ');
}

/** The console frames the app's preview page; no other site may frame it. */
const previewPath = '/preview';
const framedBySelf = "frame-ancestors 'self'";

function headerSetter(appPage: string) {
  const pagePolicy = appPagePolicy(appPage);
  const previewPolicy = appPagePolicy(appPage, framedBySelf);
  return (reply: FastifyReply, filePath: string): void => {
    setCacheHeaders(reply, filePath);
    if (servedName(filePath) !== appPageName) return;
    const isPreview = reply.request.url.split('?')[0] === previewPath;
    reply.header('Content-Security-Policy', isPreview ? previewPolicy : pagePolicy);
  };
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
        isPageNavigation(request) ? sendBuildMissingPage(reply, 'app') : notFound(reply),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root: options.appDir,
      cacheControl: false,
      preCompressed: true,
      setHeaders: headerSetter(fs.readFileSync(path.join(options.appDir, appPageName), 'utf8')),
    });
    app.setNotFoundHandler((request, reply) =>
      isPageNavigation(request) ? reply.sendFile(appPageName) : notFound(reply),
    );
  },
  { name: 'app-files' },
);
