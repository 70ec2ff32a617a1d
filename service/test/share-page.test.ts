/*
 * Requests the public share page through the service's in-process injection and reads the returned
 * HTML as text. One service, built before the tests and closed after them, answers every request.
 * Most ids come from looking up a title in the seed, while the escaping test stores a record of
 * its own first. Together the tests hold the page to three answers: 200 for an item it shows, 404
 * for one it will not name, and 400 for an unusable id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile } from '../seed/brenmoor';
import { brenmoorContent, brenmoorFolders } from '../seed/brenmoor-feed';
import { buildTestApp, type TestApp } from './support/test-app';

/**
 * The assertion means a title missing from the seed gives undefined, and the test then breaks on
 * reading its _id. The lookup needs only the seed, so the it.each table below can use it before
 * beforeAll has run.
 */
const byTitle = (title: string) => brenmoorContent.find((item) => item['title'] === title)!;

describe('the public share page', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
  });
  afterAll(() => service.close());

  const sharePage = (query: string) =>
    service.app.inject({ method: 'GET', url: `/share/contentshare.html${query}` });

  // Writes straight to the feed repository, so the record reaches the page with whatever values
  // the test gives. The fields are spread last and can override the defaults, which make an item
  // shared and not secure.
  async function addItem(_id: string, fields: Record<string, unknown>): Promise<void> {
    await service.app.feedRepository.add({
      type: 'content',
      contentFeedProfile: brenmoorProfile._id,
      record: {
        _id,
        contentFolder: brenmoorFolders.news._id,
        share: 'SHARE_ENABLED',
        secure: false,
        ...fields,
      },
      time: new Date().toISOString(),
    });
  }

  it('shows a shared item with its company and a working address of its file, under a strict policy', async () => {
    const item = byTitle('First quarter results');
    const response = await sharePage(`?id=${item._id}`);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain('<h1>First quarter results</h1>');
    expect(response.body).toContain('Brenmoor Logistics Ltd.');
    // The capture keeps only the path and query, which is what inject is given. In an HTML
    // attribute an ampersand is written as an entity, so it has to be turned back before the
    // address is requested.
    const fileUrl = /href="http:\/\/127\.0\.0\.1:8080([^"]+)"/
      .exec(response.body)![1]!
      .replace(/&amp;/g, '&');
    expect((await service.app.inject({ method: 'GET', url: fileUrl })).statusCode).toBe(200);
  });

  it('plays shared audio and video in the page', async () => {
    expect((await sharePage(`?id=${byTitle('Dock talk, episode 1')._id}`)).body).toMatch(
      /<audio controls[^>]+src="http:\/\/127\.0\.0\.1:8080\/files\/content\//,
    );
    expect((await sharePage(`?id=${byTitle('Forklift training')._id}`)).body).toMatch(
      /<video controls/,
    );
  });

  it("never gives away a secure item's file", async () => {
    const response = await sharePage(`?id=${byTitle('Annual report and accounts')._id}`);

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('This item is protected.');
    expect(response.body).not.toContain('/files/content/');
  });

  it.each([
    ['an item that is not shared', `?id=${byTitle('Second quarter results')._id}`],
    ['an item that does not exist', '?id=65b2ffffffffffffffffffff'],
  ])('answers %s with the same page that names nothing', async (_case, query) => {
    const response = await sharePage(query);

    // Both rows must meet the same status and text, so the answer does not tell an unshared item
    // from one that does not exist.
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('This item is not available');
    expect(response.body).not.toContain('Second quarter results');
  });

  // The rows are no query at all, an empty id, an id with markup in it and one of 100 characters.
  it.each(['', '?id=', '?id=<script>', `?id=${'a'.repeat(100)}`])(
    'answers 400 to %j',
    async (query) => {
      expect((await sharePage(query)).statusCode).toBe(400);
    },
  );

  it('escapes every value of the record and links to web addresses only', async () => {
    await addItem('65b2000000000000000000e1', {
      title: `<script>alert("t")</script> & 'co'`,
      contentType: 'CONTENT_WEB',
      webUrl: 'javascript:alert(1)',
      thumbnailUrl: 'https://img.example/a.jpg"><script>alert(2)</script>',
      publishDate: 'not a date',
    });
    const response = await sharePage('?id=65b2000000000000000000e1');

    expect(response.statusCode).toBe(200);
    // This searches the whole body, so it also requires that the page has no plain script tag of
    // its own.
    expect(response.body).not.toContain('<script>');
    expect(response.body).toContain(
      '&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt; &amp; &#39;co&#39;',
    );
    expect(response.body).toContain(
      'src="https://img.example/a.jpg&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;"',
    );
    expect(response.body).not.toContain('javascript:');
    // The record's publishDate cannot be read as a date, so the page has to leave the label out
    // and still answer 200.
    expect(response.body).not.toContain('Published');
  });
});
