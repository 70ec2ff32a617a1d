/*
 * Builds the test app over a temporary folder that stands for a web build and checks what
 * different requests get: index.html for page navigations, files with a cache policy that follows
 * from their names, and a JSON 404 for paths that are neither. The tests of the first suite share
 * one app and folder, made before them and removed after. The second suite starts the app without
 * such a folder and checks the pages it answers with then.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/test-app';

const html = { accept: 'text/html,application/xhtml+xml' };

describe('serving the built app', () => {
  let service: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Halden app</title>');
    fs.writeFileSync(path.join(appDir, 'main-3KX7QF2A.js'), 'console.log("main")');
    // This name has no hash, so its contents can change under the same address and it may not be
    // cached as immutable.
    fs.writeFileSync(path.join(appDir, 'ngsw-worker.js'), '// worker');
    // The hash in this name has a hyphen and lower-case letters, unlike the one in
    // main-3KX7QF2A.js, and must still be taken for a hash.
    fs.writeFileSync(path.join(appDir, 'chunk-B-NkWKJt.js'), '// a lazy chunk');
    fs.writeFileSync(
      path.join(appDir, 'main-3KX7QF2A.js.br'),
      zlib.brotliCompressSync('console.log("main")'),
    );
    service = await buildTestApp({ appDir });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });

  it.each([
    '/',
    '/app/main',
    '/app/content-folder/65a1f0c2e4b0a1b2c3d40001?from=push',
    '/privacy-policy',
    '/auth/intro',
    '/auth/login',
    '/auth/sso?ticket=t',
  ])('answers the page navigation %s with index.html, never cached', async (url) => {
    const response = await get(url, html);

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Halden app</title>');
    // With no-cache a browser may store the page but has to ask again before using it, so a new
    // build's script names are picked up.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // 31536000 seconds are 365 days of 86400.
  it.each([
    ['/main-3KX7QF2A.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B-NkWKJt.js', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await get(url);

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the brotli copy the build made when the client takes brotli, cached as the file itself', async () => {
    const response = await get('/main-3KX7QF2A.js', { 'accept-encoding': 'gzip, br' });

    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The raw bytes are decompressed here, because `body` would decode them as text and spoil
    // them.
    expect(zlib.brotliDecompressSync(response.rawPayload).toString()).toBe('console.log("main")');
  });

  // Asking for a page is not enough where the path is unknown or the service's own. /app/main,
  // served above, fails here by its Accept header alone.
  it.each([
    ['a service path asked for as a page', '/api/users', html],
    ['an unknown signup page', '/signup/other.html', html],
    ['the live channel path', '/socket.io-client/', html],
    ['a missing script', '/chunk-MISSING1.js', { accept: '*/*' }],
    ['a path asked for as JSON', '/app/main', { accept: 'application/json' }],
    ['an unknown path beside the sign-in return', '/auth/sign-in/other', html],
    ['an unknown path under the app link', '/app/sso/other', html],
  ])('answers %s with a JSON 404', async (_case, url, headers) => {
    const response = await get(url, headers);

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found' });
  });

  it('serves files only from inside the app folder', async () => {
    // The encoded slashes keep the dots from being resolved before the request reaches the app;
    // decoded, the path is /../../etc/passwd.
    const response = await get('/..%2f..%2fetc%2fpasswd');
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('root:');
  });
});

describe('without a built app', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
  });
  afterAll(() => service.close());

  it('answers page navigations with a page that says how to build it', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/app/main', headers: html });

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  it('still answers the privacy page of the service', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/signup/privacy.html' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<h1>Privacy policy</h1>');
  });
});
