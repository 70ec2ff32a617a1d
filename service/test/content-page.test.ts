/*
 * Tests the way from a cacheable web item to the outside page it shows, in three layers. First
 * comes the rule for which addresses are public, then the fetcher that applies it to an address
 * and to its redirects, and last the service's endpoints that hand out a signed page address and
 * fetch under it. The fetcher runs against a local TLS server, with name lookup and the address
 * rule replaced through its options. The endpoint tests use the service as built, without those
 * replacements.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorContent, brenmoorFolders } from '../seed/brenmoor-feed';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { ostvikFeed, ostvikProfile } from '../seed/ostvik';
import { fetchOutsidePage, type OutsidePageFetchOptions } from '../src/pages/outside-page-fetcher';
import { isPublicAddress } from '../src/pages/public-address';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

describe('public addresses', () => {
  it.each([
    ['93.184.215.14', true],
    ['2606:4700::6810:85e5', true],
    ['127.0.0.1', false],
    ['127.1.2.3', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.20', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['0:0:0:0:0:ffff:7f00:1', false],
    ['::FFFF:10.0.0.1', false],
    ['::ffff:0:7f00:1', false],
    ['::ffff:93.184.215.14', true],
    ['::127.0.0.1', false],
    ['::7f00:1', false],
    ['0:0:0:0:0:0:10.0.0.1', false],
    ['::93.184.215.14', false],
    ['64:ff9b::127.0.0.1', false],
    ['2002:7f00:1::1', false],
    ['2002:c0a8:114::1', false],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', false],
    ['fd00:ec2::254', false],
    ['fe80::1', false],
    ['64:ff9b::a00:1', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

/** An https server on 127.0.0.2 that the tests treat as outside; 127.0.0.1 stays private. */
describe('fetching an outside page', () => {
  let dir: string;
  let server: https.Server;
  let origin: string;
  let options: OutsidePageFetchOptions;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-tls-'));
    // Needs the `openssl` command on the machine. The certificate names both hosts, so a request
    // to `inside.test` cannot fail merely because the name does not match.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=outside.test',
        '-addext',
        'subjectAltName=DNS:outside.test,DNS:inside.test',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Self-signed, so the same certificate is served and passed as `ca` below.
    const cert = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    server = https.createServer(
      { key: fs.readFileSync(path.join(dir, 'key.pem')), cert },
      (request, response) => {
        // Each request to `/to?` decodes its target once, so a chain of redirects needs one more
        // layer of encoding for each hop.
        const redirect = /^\/to\?(.*)$/.exec(request.url ?? '')?.[1];
        if (redirect) {
          response.writeHead(302, { location: decodeURIComponent(redirect) }).end();
        } else if (request.url === '/large') {
          // Twice the `maxBytes` of 1024 set below.
          response.writeHead(200, { 'content-type': 'text/html' }).end('x'.repeat(2048));
        } else if (request.url === '/slow') {
          response.writeHead(200, { 'content-type': 'text/html' });
          // The response is left open on purpose: headers and a first piece arrive, and the rest
          // does not come before the timeout of one second.
          response.write('<p>');
        } else if (request.url === '/picture') {
          response.writeHead(200, { 'content-type': 'image/png' }).end('png');
        } else {
          response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Outside</h1>');
        }
      },
    );
    // Port 0 lets the system pick a free port, which is known only once the server listens;
    // `origin` is therefore built after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
    const { port } = server.address() as AddressInfo;
    origin = `https://outside.test:${port}`;
    options = {
      maxBytes: 1024,
      timeoutMs: 1000,
      maxRedirects: 3,
      ca: cert,
      isAllowedAddress: (address) => address === '127.0.0.2' || isPublicAddress(address),
      // outside.test is the test server; inside.test a name that leads to this host.
      lookup: (hostname, _options, callback) =>
        callback(null, [
          { address: hostname === 'outside.test' ? '127.0.0.2' : '127.0.0.1', family: 4 },
        ]),
    };
  });
  afterAll(() => {
    // Needed before `close`, which would otherwise wait for the connection that `/slow` left open.
    server.closeAllConnections();
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fetches the page, following a redirect to another outside page', async () => {
    // The redirect gives a bare path, which is resolved against the origin. The result names the
    // address where the page was found, not the one asked for.
    await expect(
      fetchOutsidePage(`${origin}/to?${encodeURIComponent('/page')}`, options),
    ).resolves.toEqual({
      url: `${origin}/page`,
      html: '<h1>Outside</h1>',
    });
  });

  // Addresses are functions because the table is built before `beforeAll` has set `origin`.
  it.each([
    [
      'a name that resolves to this host',
      () => `https://inside.test:${new URL(origin).port}/page`,
      true,
    ],
    [
      'a redirect to a private address',
      () => `${origin}/to?${encodeURIComponent('https://10.0.0.1/')}`,
      true,
    ],
    [
      'a redirect to this host by name',
      () => `${origin}/to?${encodeURIComponent(origin.replace('outside', 'inside'))}`,
      true,
    ],
    [
      'a redirect to the metadata address',
      () => `${origin}/to?${encodeURIComponent('https://169.254.169.254/latest')}`,
      true,
    ],
    [
      'a redirect to http',
      () => `${origin}/to?${encodeURIComponent(origin.replace('https', 'http'))}`,
      true,
    ],
    ['a loopback address', () => 'https://127.0.0.1/', true],
    ['an IPv6 loopback address', () => 'https://[::1]/', true],
    ['loopback written as IPv4-compatible IPv6', () => 'https://[::127.0.0.1]/', true],
    ['loopback written as IPv4-mapped IPv6', () => 'https://[0::ffff:7f00:1]/', true],
    ['http', () => origin.replace('https', 'http'), true],
    ['a page larger than the limit', () => `${origin}/large`, false],
    ['a page slower than the limit', () => `${origin}/slow`, false],
    ['a picture', () => `${origin}/picture`, false],
    [
      'endless redirects',
      () =>
        `${origin}/to?${encodeURIComponent(`/to?${encodeURIComponent(`/to?${encodeURIComponent('/to?%2Fto%3F%252F')}`)}`)}`,
      false,
    ],
  ])('refuses %s', async (_case, address, refused) => {
    // `refused` is true where the address or its scheme is not allowed, and false where an allowed
    // address gave no usable page: too large, too slow, of another type or too many redirects. The
    // nested address of the last case would take five redirects to reach a page at `/`, over the
    // three allowed.
    await expect(fetchOutsidePage(address(), options)).rejects.toMatchObject({ refused });
  });
});

describe('the outside pages of cacheable web items', () => {
  const adminToken = 'admin-token-for-the-page-tests';
  let service: TestApp;
  let token: string;
  beforeAll(async () => {
    service = await buildTestApp({ adminToken });
    const [alex] = demoAccounts;
    // Signed in as the first demo account, whose id the signed address must carry in the last
    // test.
    token = await signIn(service.app, alex!.email, alex!.password);
  });
  afterAll(() => service.close());

  const publishWeb = async (webUrl: string, cacheable = true, profile = brenmoorProfile._id) => {
    // The folder is taken from the same company as the profile, so that an item for the other
    // company is a proper one there.
    const folder =
      profile === brenmoorProfile._id
        ? brenmoorFolders.news._id
        : ostvikFeed['content-folder'][0]!._id;
    const published = await service.app.inject({
      method: 'POST',
      url: `/api/admin/content-feed-profiles/${profile}/content`,
      headers: { authorization: `Bearer ${adminToken}` },
      payload: {
        title: webUrl,
        contentType: 'CONTENT_WEB',
        contentFolder: folder,
        webUrl,
        cacheable,
      },
    });
    return published.json<{ _id: string }>()._id;
  };
  // Pass null to send no authorization header; undefined would bring in the default token.
  const pageUrlOf = (id: string, bearer: string | null = token) =>
    service.app.inject({
      url: `/api/content/${id}/pageurl`,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
  const pageOf = async (id: string) => {
    const { url } = (await pageUrlOf(id)).json<{ url: string }>();
    // The address handed out is absolute; scheme and host are cut off so that the request goes to
    // the app in this process.
    return service.app.inject({ url: url.replace(/^https?:\/\/[^/]+/, '') });
  };

  it.each([
    ['a loopback address', 'https://127.0.0.1:8080/'],
    ['a private address', 'https://192.168.1.20/'],
    ['the metadata address', 'https://169.254.169.254/latest/meta-data/'],
    ['a name of this host', 'https://localhost/'],
    ['an http address', 'http://example.com/'],
  ])('refuses to fetch an item at %s', async (_case, webUrl) => {
    // Publishing and asking for the page address both succeed for these items; the refusal comes
    // when the page is opened.
    const response = await pageOf(await publishWeb(webUrl));

    expect(response.statusCode).toBe(403);
    expect(response.json<{ message: string }>().message).toMatch(/^The page was not fetched: /);
    // The refusal is itself shown as a page, so it carries the sandbox policy as well.
    expect(response.headers['content-security-policy']).toMatch(/^sandbox/);
  });

  it('hands out a page the service hosts as it is', async () => {
    const id = await publishWeb('/files/public/welcome-pack.html');

    // A path on the service just gets the public address put in front, with no signature and no
    // detour through `/files/page/`.
    expect((await pageUrlOf(id)).json()).toEqual({
      url: 'http://127.0.0.1:8080/files/public/welcome-pack.html',
    });
  });

  // The cases are functions so that publishing waits until the service runs. All three end in the
  // same 404.
  it.each([
    ['an item that is not cacheable', () => publishWeb('https://example.com/', false)],
    ["another company's item", () => publishWeb('https://example.com/', true, ostvikProfile._id)],
    [
      'an item that is not a web item',
      async () => brenmoorContent.find((item) => item['contentType'] === 'CONTENT_PDF')!._id,
    ],
  ])('gives no page address for %s', async (_case, publish) => {
    expect((await pageUrlOf(await publish())).statusCode).toBe(404);
  });

  it('gives a page address only to a signed-in user, and fetches only under its signature', async () => {
    const id = await publishWeb('https://example.com/');
    const { url } = (await pageUrlOf(id)).json<{ url: string }>();
    // Swaps the signature alone and keeps `expires` and `member`, so the 403 can be due to nothing
    // else. The pattern stops at a following `&`.
    const forged = url.replace(/signature=[\w-]+/, `signature=${'A'.repeat(43)}`);

    expect((await pageUrlOf(id, null)).statusCode).toBe(401);
    // The address is bound to the item, an expiry and the member who asked.
    expect(url).toMatch(
      new RegExp(`/files/page/${id}\\?expires=\\d+&member=${demoAccounts[0]!._id}&signature=`),
    );
    // Sent without a token: opening a page depends on the signature in its address, unlike asking
    // for that address, which gives 401 when not signed in.
    expect(
      (await service.app.inject({ url: forged.replace(/^https?:\/\/[^/]+/, '') })).statusCode,
    ).toBe(403);
  });
});
