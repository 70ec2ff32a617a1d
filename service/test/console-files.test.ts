/*
 * Requests console pages and files from an app that has a built console, and then from one whose
 * console directory does not exist. In both, a request that accepts HTML gets a page even for a
 * path with no file behind it, while a missing script gets a JSON 404. The first suite makes its
 * own small build in a temporary directory and removes it at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/test-app';

describe('the publishing console at /console/', () => {
  let service: TestApp;
  // Runs while the suite is being collected, so the path is known before `beforeAll` fills the
  // directory.
  const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-console-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
    fs.writeFileSync(path.join(consoleDir, 'main-ABCD1234.js'), 'console.log(1)');
    // Comes after the files are written, so the service finds them even if it looks at the
    // directory just once, at the start.
    service = await buildTestApp({ consoleDir });
  });
  afterAll(async () => {
    // The service is closed first, so that it no longer serves from the directory being deleted.
    await service.close();
    fs.rmSync(consoleDir, { recursive: true, force: true });
  });

  const get = (url: string, accept = 'text/html') =>
    service.app.inject({ method: 'GET', url, headers: { accept } });

  // `folders` and `company` have no file in the directory: they are routes within the console and
  // get `index.html`.
  it.each(['/console/', '/console', '/console/folders', '/console/company'])(
    'answers %s with its page, never cached and framed by nobody',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>console</title>');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it('serves its hashed files for long and answers an unknown file with a JSON 404', async () => {
    const script = await get('/console/main-ABCD1234.js', '*/*');
    // A hashed name changes with its content, so a cached copy cannot go stale. The page that
    // names these files keeps its address, hence `no-cache` there.
    expect(script.headers['cache-control']).toContain('immutable');
    const missing = await get('/console/missing.js', '*/*');
    // A page with status 200 in this place would be run by the browser as a script.
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Not found' });
  });
});

describe('the publishing console before it is built', () => {
  let service: TestApp;
  beforeAll(async () => {
    // This directory is not created anywhere in the test, which stands for a console that was not
    // built.
    service = await buildTestApp({ consoleDir: path.join(os.tmpdir(), 'halden-no-console') });
  });
  afterAll(() => service.close());

  const get = (url: string, accept: string) =>
    service.app.inject({ method: 'GET', url, headers: { accept } });

  it.each(['/console/', '/console', '/console/folders'])(
    'answers the page %s with a page that says how to build it',
    async (url) => {
      const response = await get(url, 'text/html,application/xhtml+xml');
      // A missing build is still a 200 for page requests; the body is what tells the two states
      // apart.
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toContain('The console has not been built yet');
      expect(response.body).toContain('npm run build');
    },
  );

  it('answers a file it does not have with a JSON 404', async () => {
    const response = await get('/console/main-ABCD1234.js', '*/*');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found' });
  });
});
