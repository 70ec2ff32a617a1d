/*
 * Sends a publisher's changes to the app through inject and compares each answer with what the
 * repositories hold afterwards. The call helper picks the sender's token, created makes the
 * records a test needs, and stored reads a record past the routes. Tests of refused changes take a
 * copy of the records first and expect the same copy at the end. Two companies take part, so that
 * one can try to use the other's files and folders. The last test makes the audit entry fail to
 * see whether the change is undone with it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { brenmoorContent, brenmoorFolders } from '../seed/brenmoor-feed';
import { ostvikFeed } from '../seed/ostvik';
import { seedFilesDir } from './support/publisher-client';
import { usePublisherTestBed, type TestBedUser } from './support/publisher-test-bed';
import { signIn } from './support/test-app';

const pdfBytes = fs.readFileSync(path.join(seedFilesDir, 'content', 'annual-report.pdf'));
/**
 * The first PDF item in each seed supplies an s3Key its company already owns. The tests use
 * Brenmoor's as a permitted file and Ostvik's as a foreign one.
 */
const brenmoorPdf = brenmoorContent.find((item) => item['contentType'] === 'CONTENT_PDF')!;
const ostvikPdf = ostvikFeed.content.find((item) => item['contentType'] === 'CONTENT_PDF')!;

describe("a publisher's changes", () => {
  const bed = usePublisherTestBed();

  // The service and the tokens are read from bed at each call, not when the suite is defined. With
  // null as the sender the authorization header is absent altogether, which differs from sending a
  // wrong token.
  const call = (
    who: TestBedUser | null,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: object,
  ) =>
    bed.service.app.inject({
      method,
      url,
      payload,
      headers: who ? { authorization: `Bearer ${bed.tokens[who]}` } : {},
    });
  // Posts as Brenmoor's publisher and insists on 201, with the answer's body as the failure
  // message, so that a broken preparation is not mistaken for a failure of the rule under test.
  const created = async (url: string, payload: object) => {
    const answer = await call('brenmoor', 'POST', url, payload);
    expect(answer.statusCode, answer.body).toBe(201);
    return answer.json<{ record: { _id: string } & Record<string, unknown> }>().record;
  };
  const stored = (type: 'content' | 'event' | 'content-folder', id: string) =>
    bed.service.app.feedRepository.find(type, id);

  // Gives a file that belongs to Ostvik because Ostvik's token uploaded it; the bytes are the same
  // PDF the other tests use. The s3Key comes from the answer, as the service decides the name it
  // stores.
  async function ostvikUpload(): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([pdfBytes]), 'ostvik-plan.pdf');
    const answer = await bed.service.app.inject({
      method: 'POST',
      url: '/api/publish/files',
      payload: form,
      headers: { authorization: `Bearer ${bed.tokens.ostvik}` },
    });
    expect(answer.statusCode, answer.body).toBe(201);
    return answer.json<{ s3Key: string }>().s3Key;
  }

  it("keeps the company's identity through a save of the Company page, for members old and new", async () => {
    const change = { privacyPolicy: '<p>Changed</p>', primaryColor: '#0b5394' };
    const saved = await call('brenmoor', 'PATCH', '/api/publish/company', change);
    expect(saved.statusCode, saved.body).toBe(200);

    // This local name hides the stored helper above. The row is read directly because the
    // company's _id has to survive inside the JSON document itself, not only in the id column.
    const stored = await bed.service.app.db.query
      .selectFrom('content_feed_profiles')
      .select('document')
      .where('id', '=', brenmoorProfile._id)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(stored.document)).toMatchObject({ _id: brenmoorProfile._id, ...change });
    // Signs in after the save, whereas the employee's token dates from before it. The loop below
    // asks the same of both, so neither an old session nor a new one may show outdated or
    // incomplete company data.
    const newcomer = await signIn(
      bed.service.app,
      demoAccounts[1]!.email,
      demoAccounts[1]!.password,
    );
    for (const token of [bed.tokens.employee, newcomer]) {
      const headers = { authorization: `Bearer ${token}` };
      const me = await bed.service.app.inject({ url: '/api/users/me', headers });
      expect(me.json().memberships[0].contentFeedProfile).toMatchObject({
        _id: brenmoorProfile._id,
        name: brenmoorProfile.name,
        ...change,
      });
      // An exact array with one entry: the saved company must still be found for this member, and
      // no second profile may appear beside it.
      const profiles = await bed.service.app.inject({ url: '/api/content-feed-profiles', headers });
      expect(profiles.json()).toEqual([
        expect.objectContaining({ _id: brenmoorProfile._id, ...change }),
      ]);
    }
  });

  // Each row gives what is sent and what must remain. Scripts, styles, frames and forms vanish
  // with their content, while a link with a refused address loses only its href and keeps its
  // text. Some tags are mapped: h1 becomes h2, b becomes strong, i becomes em, and u is dropped
  // around its text.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    [
      'an event handler',
      '<p onclick="alert(1)">Hi</p><img src="x" onerror="alert(1)">',
      '<p>Hi</p>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">Hi</a>', '<a>Hi</a>'],
    ['a data: link', '<a href="data:text/html,x">Hi</a>', '<a>Hi</a>'],
    ['a style', '<style>p{}</style><p style="color:red">Hi</p>', '<p>Hi</p>'],
    ['a frame and a form', '<iframe src="https://x.example"></iframe><form><input></form>', ''],
    [
      'only the formatting the editor makes',
      '<h1>T</h1><h3 class="x">S</h3><p><b>b</b> <i>i</i> <u>u</u><br></p><ul><li>a</li></ul><ol><li>b</li></ol>',
      '<h2>T</h2><h3>S</h3><p><strong>b</strong> <em>i</em> u<br /></p><ul><li>a</li></ul><ol><li>b</li></ol>',
    ],
    [
      'safe links',
      '<a href="https://x.example/p" target="_blank">w</a><a href="mailto:p@x.example">m</a>',
      '<a href="https://x.example/p">w</a><a href="mailto:p@x.example">m</a>',
    ],
  ])('stores the privacy policy without %s', async (_, sent, kept) => {
    const saved = await call('brenmoor', 'PATCH', '/api/publish/company', { privacyPolicy: sent });
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json().profile.privacyPolicy).toBe(kept);
    // The answer could be cleaned while the raw text is stored, so the repository is asked too.
    expect(
      (await bed.service.app.profilesRepository.find(brenmoorProfile._id))!.privacyPolicy,
    ).toBe(kept);
  });

  it('raises the policy version only when asked to have the policy accepted again', async () => {
    const versionAfter = async (change: object) => {
      const saved = await call('brenmoor', 'PATCH', '/api/publish/company', change);
      expect(saved.statusCode, saved.body).toBe(200);
      return saved.json().profile.privacyPolicyVersion as number | undefined;
    };
    // A profile that has never had a version counts as 0, which makes the sums below work for it
    // as well.
    const before = Number(
      (await bed.service.app.profilesRepository.find(brenmoorProfile._id))![
        'privacyPolicyVersion'
      ] ?? 0,
    );
    // Starting from 0, the four calls give 1, 1, 1 and 2. New text alone does not raise the
    // number, false counts the same as leaving the field out, and asking again raises it even
    // without new text.
    expect(await versionAfter({ privacyPolicy: '<p>New</p>', askToAcceptPolicyAgain: true })).toBe(
      before + 1,
    );
    expect(await versionAfter({ privacyPolicy: '<p>Newer</p>' })).toBe(before + 1);
    expect(await versionAfter({ askToAcceptPolicyAgain: false })).toBe(before + 1);
    expect(await versionAfter({ askToAcceptPolicyAgain: true })).toBe(before + 2);
  });

  it("refuses to give an item another company's file, by any road, and changes nothing", async () => {
    const uploaded = await ostvikUpload();
    const web = await created('/api/publish/content', {
      title: 'Intranet',
      contentType: 'CONTENT_WEB',
      contentFolder: brenmoorFolders.news._id,
      webUrl: 'https://intranet.brenmoor.example',
    });
    const own = await created('/api/publish/content', {
      title: 'Our report',
      contentType: 'CONTENT_PDF',
      contentFolder: brenmoorFolders.news._id,
      s3Key: brenmoorPdf['s3Key'],
    });
    // Both records are copied before the attempts and compared once after all six, so a change
    // that slipped through in any of them would show.
    const before = [await stored('content', web._id), await stored('content', own._id)];

    for (const foreign of [uploaded, ostvikPdf['s3Key'] as string]) {
      // The first change gives a web item only the key and leaves its type alone. It has to be
      // refused as well, or a later change of type could turn the stored key into a file the item
      // serves.
      const changes: [string, object][] = [
        [web._id, { s3Key: foreign }],
        [web._id, { s3Key: foreign, contentType: 'CONTENT_PDF' }],
        [own._id, { s3Key: foreign }],
      ];
      for (const [id, change] of changes) {
        const answer = await call('brenmoor', 'PATCH', `/api/publish/content/${id}`, change);
        expect(answer.statusCode, JSON.stringify(change)).toBe(422);
        expect(answer.json<{ message: string }>().message).toBe(
          's3Key must name a file uploaded for this company',
        );
      }
    }
    expect([await stored('content', web._id), await stored('content', own._id)]).toEqual(before);
    // Seen from the app, the web item still leads to its own address and not to a file.
    const signed = await call('employee', 'GET', `/api/content/${web._id}/signedurl`);
    expect(signed.json<{ url: string }>().url).toBe('https://intranet.brenmoor.example');

    // Its own seed file and its own upload stay usable.
    const mine = await call('brenmoor', 'PATCH', `/api/publish/content/${web._id}`, {
      contentType: 'CONTENT_PDF',
      s3Key: brenmoorPdf['s3Key'],
    });
    expect(mine.statusCode, mine.body).toBe(200);
    // The very key that Brenmoor was refused is accepted from the company that uploaded it.
    const ostvikOwn = await call('ostvik', 'PATCH', `/api/publish/content/${ostvikPdf._id}`, {
      s3Key: uploaded,
    });
    expect(ostvikOwn.statusCode, ostvikOwn.body).toBe(200);
  });

  it('checks every change as the whole record it makes, and stores nothing of a refused one', async () => {
    const folder = await created('/api/publish/content-folders', { title: 'Outer' });
    const inner = await created('/api/publish/content-folders', {
      title: 'Inner',
      parent: folder._id,
    });
    const pdf = await created('/api/publish/content', {
      title: 'Handbook',
      contentType: 'CONTENT_PDF',
      contentFolder: folder._id,
      s3Key: brenmoorPdf['s3Key'],
    });
    const calendar = await created('/api/publish/calendars', { title: 'Dates' });
    const event = await created('/api/publish/events', {
      calendar: calendar._id,
      title: 'Quay party',
      startDate: '2027-07-10T10:00',
      endDate: '2027-07-10T12:00',
    });
    // Each entry holds a name, the record's type and id, the change, and the expected message.
    // Several changes look right when read alone: a start at 13:00 is a valid time, and fails only
    // because the stored event ends at 12:00. Checking just the fields that were sent would let it
    // through.
    const cases: [string, 'content' | 'event' | 'content-folder', string, object, string][] = [
      [
        'a file item turned into a web item without an address',
        'content',
        pdf._id,
        { contentType: 'CONTENT_WEB' },
        'A web item needs a webUrl with https: or http:',
      ],
      [
        "a PDF turned into a video of the PDF's bytes",
        'content',
        pdf._id,
        { contentType: 'CONTENT_VIDEO' },
        `${String(brenmoorPdf['s3Key'])} is not a video file`,
      ],
      [
        "an item moved into another company's folder",
        'content',
        pdf._id,
        { contentFolder: ostvikFeed['content-folder'][0]!._id },
        'contentFolder is not a folder of this company',
      ],
      [
        'an event whose new start lies after its stored end',
        'event',
        event._id,
        { startDate: '2027-07-10T13:00' },
        'An event cannot end before it starts',
      ],
      [
        'a folder moved into its own sub-folder',
        'content-folder',
        folder._id,
        { parent: inner._id },
        'A folder cannot move into itself or one of its sub-folders',
      ],
    ];
    // The repository's type names and the route segments differ: event is stored in the singular
    // but addressed as events, and content is the same in both.
    const segments = { content: 'content', event: 'events', 'content-folder': 'content-folders' };
    for (const [name, type, id, change, message] of cases) {
      // The copy is taken anew for each case. Three cases use the same PDF item, and each relies
      // on the one before having left it as it was.
      const before = await stored(type, id);
      const answer = await call(
        'brenmoor',
        'PATCH',
        `/api/publish/${segments[type]}/${id}`,
        change,
      );
      expect(answer.statusCode, name).toBe(422);
      expect(answer.json<{ message: string }>().message).toContain(message);
      expect(await stored(type, id), name).toEqual(before);
    }
  });

  // The payloads include values that are wrong in themselves, such as a colour named 'blue'.
  // Someone without the right to publish must get the plain 401 or 403 and learn nothing about the
  // fields.
  it.each([
    ['POST', '/api/publish/alerts', { nonsense: true }],
    ['PATCH', '/api/publish/content/65a1f0c2e4b0a1b2c3d4ffff', { contentType: 'CONTENT_NONE' }],
    ['PATCH', '/api/publish/company', { primaryColor: 'blue' }],
    ['POST', '/api/publish/employees', { employeeIds: [] }],
    ['POST', '/api/publish/files', undefined],
  ] as const)('checks the token before the body: %s %s', async (method, url, payload) => {
    const withoutToken = await call(null, method, url, payload);
    expect([withoutToken.statusCode, withoutToken.json()]).toEqual([
      401,
      { message: 'Unauthorized' },
    ]);
    // The employee's token is valid, so the answer moves from 401 to 403: known, but not a
    // publisher.
    const employee = await call('employee', method, url, payload);
    expect([employee.statusCode, employee.json()]).toEqual([403, { message: 'Forbidden' }]);
  });

  it.each([
    ['a new alert', 'POST', '/api/publish/alerts', { message: 'Lost?' }],
    ['a company change', 'PATCH', '/api/publish/company', { privacyPolicy: '<p>Lost?</p>' }],
  ] as const)(
    'writes %s with its audit entry or not at all',
    async (_case, method, url, payload) => {
      // Reads both kinds of record, so that one comparison serves the alert row and the company
      // row alike.
      const records = async () => ({
        alerts: await bed.service.app.feedRepository.list('alert', brenmoorProfile._id),
        profile: await bed.service.app.profilesRepository.find(brenmoorProfile._id),
      });
      const before = await records();
      // Only the next call of add fails, with an error the routes have no special answer for,
      // hence the 500. The spy sits on the repository object the running app holds, which is why
      // the failure reaches the route.
      const audit = vi
        .spyOn(bed.service.app.auditRepository, 'add')
        .mockRejectedValueOnce(new Error('disk full'));
      try {
        const answer = await call('brenmoor', method, url, payload);
        expect(answer.statusCode).toBe(500);
        // The record and its audit entry must stand or fall together. If the alert were stored on
        // its own before the entry failed, the list would now be one longer.
        expect(await records()).toEqual(before);
      } finally {
        // Restored even when an expectation fails, or the spy would remain on the repository after
        // this test.
        audit.mockRestore();
      }
    },
  );
});
