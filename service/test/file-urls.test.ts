/*
 * Requests files from the service over HTTP in two ways: item files behind an expiring signature,
 * and public files that need no token. In the first half a member's token fetches a full address,
 * the origin is cut off and the rest is sent back into the same app, where status, headers and
 * bytes are compared with the file on disk. Those cases share one service and one token, while the
 * public half builds its own service.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
import { brenmoorContent } from '../seed/brenmoor-feed';
import { ostvikFeed } from '../seed/ostvik';
import { defaultSettings } from '../src/settings';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

const contentDir = path.join(defaultSettings.filesDir, 'content');
/**
 * The `!` only satisfies the type checker: a key that the feed doesn't hold gives undefined here
 * and fails later, where `_id` is read.
 */
const byFile = (s3Key: string) => brenmoorContent.find((item) => item['s3Key'] === s3Key)!;
const video = byFile('welcome-video.mp4');
/**
 * Read while the module loads and not in a hook, because the table of ranges below needs the
 * length when the tests are being collected, before `beforeAll` runs.
 */
const videoBytes = fs.readFileSync(path.join(contentDir, 'welcome-video.mp4'));

describe('signed file addresses', () => {
  let service: TestApp;
  let token: string;
  beforeAll(async () => {
    service = await buildTestApp();
    const [alex] = demoAccounts;
    token = await signIn(service.app, alex!.email, alex!.password);
  });
  afterAll(() => service.close());

  // Resolves to the whole response, so a case can check a refusal as well as read the address.
  const signedUrl = (id: string) =>
    service.app.inject({
      method: 'GET',
      url: `/api/content/${id}/signedurl`,
      headers: { authorization: `Bearer ${token}` },
    });
  const fetchFile = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });
  // Leaves path and query for injecting. An address with any other origin comes back unchanged.
  const pathOf = (url: string) => url.replace('http://127.0.0.1:8080', '');

  it("answers an address of the item's file that serves its bytes", async () => {
    const response = await signedUrl(video._id);

    expect(response.statusCode).toBe(200);
    const { url } = response.json<{ url: string }>();
    // The address has to name the member whose token asked for it, here the first demo account.
    // Its signature is exactly 43 characters of letters, digits, `_` or `-`, a length that the
    // tampering table below keeps when it forges one.
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:8080/files/content/${video._id}/welcome-video\\.mp4\\?expires=\\d+&member=${demoAccounts[0]!._id}&signature=[\\w-]{43}$`,
      ),
    );
    const file = await fetchFile(pathOf(url));
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('video/mp4');
    expect(file.headers['accept-ranges']).toBe('bytes');
    expect(file.rawPayload.equals(videoBytes)).toBe(true);
  });

  // Both ends of an HTTP range are included, so 100-199 is 100 bytes. `-500` asks for the last 500
  // bytes and `n-` for all from n on. The expected columns give these as absolute positions, the
  // last byte being length - 1.
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=0-0', 0, 0],
    [`bytes=-500`, videoBytes.length - 500, videoBytes.length - 1],
    [`bytes=${videoBytes.length - 10}-`, videoBytes.length - 10, videoBytes.length - 1],
  ])('answers the range %s with 206 and just those bytes', async (range, first, last) => {
    const { url } = (await signedUrl(video._id)).json<{ url: string }>();
    const response = await fetchFile(pathOf(url), { range });

    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${first}-${last}/${videoBytes.length}`);
    // `subarray` leaves out its end index, hence the + 1: the range 0-0 becomes subarray(0, 1), a
    // single byte.
    expect(response.rawPayload.equals(videoBytes.subarray(first, last + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    const { url } = (await signedUrl(video._id)).json<{ url: string }>();
    // Starts 10 bytes beyond the length, so the file has no byte to answer with.
    const response = await fetchFile(pathOf(url), { range: `bytes=${videoBytes.length + 10}-` });
    expect(response.statusCode).toBe(416);
  });

  it('answers 403 to an address that has expired', async () => {
    // Signed by the app itself with an expiry one second in the past, counted in whole seconds.
    // The signature is genuine, which leaves the expiry as the reason for the 403.
    const expired = service.app.fileUrls.sign(
      video._id,
      'welcome-video.mp4',
      Math.floor(Date.now() / 1000) - 1,
    );
    const response = await fetchFile(expired);

    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Forbidden' });
  });

  // Each row changes one part of a genuine address and leaves the rest, so a 403 shows that this
  // part counts. The forged signature keeps the length of 43 and cannot be told by its shape; the
  // added character makes 44. `1e20` matters because `Number()` would read it as an expiry far in
  // the future.
  it.each<[string, (url: URL) => void]>([
    ['a changed signature', (url) => url.searchParams.set('signature', 'A'.repeat(43))],
    [
      'a signature with a character added',
      (url) => url.searchParams.set('signature', `${url.searchParams.get('signature')}A`),
    ],
    [
      'a later expiry',
      (url) =>
        url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600)),
    ],
    ['an expiry that is not a number', (url) => url.searchParams.set('expires', '1e20')],
    [
      'another file of the same item',
      (url) => (url.pathname = url.pathname.replace('welcome-video.mp4', 'q2-results.pdf')),
    ],
    [
      'another item',
      (url) => (url.pathname = url.pathname.replace(video._id, byFile('q2-results.pdf')._id)),
    ],
  ])('answers 403 to an address with %s', async (_case, tamper) => {
    // Every row starts from a newly signed address, so a change made by one cannot carry over to
    // the next.
    const url = new URL((await signedUrl(video._id)).json<{ url: string }>().url);
    tamper(url);
    const response = await fetchFile(`${url.pathname}${url.search}`);

    expect(response.statusCode).toBe(403);
  });

  it('answers 400 to an address without its signature, or with a name outside the folder', async () => {
    const url = new URL((await signedUrl(video._id)).json<{ url: string }>().url);
    // Dropping the query removes `expires` and `member` along with the signature. An incomplete
    // address gets 400, where a complete one that doesn't verify gets 403.
    expect((await fetchFile(url.pathname)).statusCode).toBe(400);
    // The slashes are written as %2F so that they stay inside the one path segment of the name
    // instead of being resolved as a path on the way. The genuine query is kept, so no parameter
    // is missing.
    expect(
      (await fetchFile(`/files/content/${video._id}/..%2F..%2Fdata%2Fhalden.sqlite${url.search}`))
        .statusCode,
    ).toBe(400);
  });

  it("answers 404 for another company's item and for one that does not exist", async () => {
    // The first id exists, but in another company. It gets the same 404 as an id that nobody has,
    // so the answer doesn't give away that it exists.
    expect((await signedUrl(ostvikFeed.content[0]!._id)).statusCode).toBe(404);
    expect((await signedUrl('65b2ffffffffffffffffffff')).statusCode).toBe(404);
  });

  it("answers a web item's page address, made full when the service serves it", async () => {
    const page = brenmoorContent.find(
      (item) => item['webUrl'] === '/files/public/shift-rota.html',
    )!;
    // The item holds a path without an origin. The exact match also shows that no signature or
    // expiry is added to a public page.
    expect((await signedUrl(page._id)).json()).toEqual({
      url: 'http://127.0.0.1:8080/files/public/shift-rota.html',
    });
  });

  it('signs with a key that outlives a restart when none is set', async () => {
    const first = await buildTestApp();
    const signed = first.app.fileUrls.sign(video._id, 'welcome-video.mp4');
    // Closes the app but not the whole test service: the second app starts on the same database
    // and folder, so `first.close()` waits until that one is done.
    await first.app.close();
    const { buildApp } = await import('../src/app');
    const again = await buildApp({
      dbPath: first.dbPath,
      databaseUrl: first.databaseUrl,
      logLevel: 'silent',
      appDir: first.dir,
    });
    try {
      expect((await again.inject({ method: 'GET', url: signed })).statusCode).toBe(200);
      // The service running beside it must refuse the same address, which shows that the key is
      // not one constant shared by all installations.
      expect((await service.app.inject({ method: 'GET', url: signed })).statusCode).toBe(403);
    } finally {
      await again.close();
      await first.close();
    }
  });
});

describe('public files', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
  });
  afterAll(() => service.close());

  it('serves the logo without a token, cacheable, and in ranges too', async () => {
    const logo = fs.readFileSync(
      path.join(defaultSettings.filesDir, 'public', 'brenmoor-logo.png'),
    );
    const whole = await service.app.inject({
      method: 'GET',
      url: '/files/public/brenmoor-logo.png',
    });
    const part = await service.app.inject({
      method: 'GET',
      url: '/files/public/brenmoor-logo.png',
      headers: { range: 'bytes=0-7' },
    });

    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/png');
    expect(whole.headers['cache-control']).toBe('public, max-age=3600');
    expect(whole.rawPayload.equals(logo)).toBe(true);
    expect(part.statusCode).toBe(206);
    // The range 0-7 includes both ends, so it is 8 bytes, the same as subarray(0, 8).
    expect(part.rawPayload.equals(logo.subarray(0, 8))).toBe(true);
  });

  it("never serves an item's file without a signature, not even to a browser's page load", async () => {
    // The Accept header is what a browser sends when it opens a page. The answer must still be the
    // JSON 404 and not a page of HTML.
    const response = await service.app.inject({
      method: 'GET',
      url: '/files/public/q2-results.pdf',
      headers: { accept: 'text/html' },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found' });
  });

  // An encoded climb out of the folder, a dot file and an encoded absolute path are refused as
  // names with 400, unlike the well-formed name above, which is looked for and gets 404.
  it.each(['..%2Fcontent%2Fq2-results.pdf', '.hidden', '%2Fetc%2Fpasswd'])(
    'answers 400 to the name %s',
    async (name) => {
      expect(
        (await service.app.inject({ method: 'GET', url: `/files/public/${name}` })).statusCode,
      ).toBe(400);
    },
  );
});
