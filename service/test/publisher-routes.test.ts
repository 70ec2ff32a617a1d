/*
 * Runs the publisher's routes over HTTP against a service with its own temporary database, a copy
 * of the seed files and a small upload limit. Four clients stand for the two companies'
 * publishers, an employee of Brenmoor and someone without a token. Typically a publisher makes a
 * change, the employee reads the result through the app's routes, and the other company tries to
 * reach it. The tests share one service, so records pile up: they search for their own ids and
 * titles, and read the audit list from its newest end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { brenmoorFolders } from '../seed/brenmoor-feed';
import { ostvikPublisher } from '../seed/ostvik';
import { startService, type RunningService } from '../src/start-service';
import { clientFor, copySeedFiles, seedFilesDir } from './support/publisher-client';
import { testTokenSecret } from './support/test-app';

const pdfBytes = fs.readFileSync(path.join(seedFilesDir, 'content', 'annual-report.pdf'));
// The head of a JPEG, which its bytes still show, within this test's small upload limit.
const jpegBytes = fs
  .readFileSync(path.join(seedFilesDir, 'public', 'thumb-welcome.jpg'))
  .subarray(0, 4100);
/**
 * Twice the PDF's length leaves room for one ordinary upload and keeps the oversized one small.
 * The refusal message expected further down is worked out from this number, so another seed PDF
 * would change that text.
 */
const uploadLimitBytes = 2 * pdfBytes.length;

describe('the publishing routes', () => {
  let service: RunningService;
  let dir: string;
  // Starts as an empty object and is filled in beforeAll. Tables for it.each are built earlier
  // than that, so they name a client by its key instead of holding the client itself.
  const clients: Record<
    'brenmoor' | 'ostvik' | 'employee' | 'nobody',
    ReturnType<typeof clientFor>
  > = {} as never;

  beforeAll(async () => {
    // A fresh directory for each run keeps the uploads and the database away from the seed files
    // and from other test files.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-publish-'));
    service = await startService({
      port: 0,
      dbPath: path.join(dir, 'halden.sqlite'),
      filesDir: copySeedFiles(dir),
      tokenSecret: testTokenSecret,
      uploadLimitBytes,
      logLevel: 'silent',
    });
    // Signs in through a client without a token, as the clients that carry one are made from its
    // result.
    const signIn = async (account: { email: string; password: string }) => {
      const response = await clientFor(service.url, null).post('auth/local', account);
      return ((await response.json()) as { token: string }).token;
    };
    clients.brenmoor = clientFor(service.url, await signIn(brenmoorPublisher));
    clients.ostvik = clientFor(service.url, await signIn(ostvikPublisher));
    clients.employee = clientFor(service.url, await signIn(demoAccounts[0]!));
    clients.nobody = clientFor(service.url, null);
  });
  afterAll(async () => {
    // The service is closed first, because its database and files lie in the directory removed
    // next.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Checks for 201 and unwraps the record. A response body can be read only once, so the text for
  // the failure message comes from a clone and the JSON from the response itself.
  async function created<T = Record<string, unknown>>(response: Response): Promise<T> {
    expect(response.status, await response.clone().text()).toBe(201);
    return ((await response.json()) as { record: T }).record;
  }

  it.each([
    ['no token', 'nobody', 401],
    ["an employee's token", 'employee', 403],
  ] as const)('refuses %s with %i', async (_case, who, status) => {
    // The status depends on who asks and not on the route: three reads here and the write below
    // must all give the same answer.
    for (const route of [
      'api/publish/content-folders',
      'api/publish/company',
      'api/publish/audit',
    ]) {
      expect((await clients[who].get(route)).status).toBe(status);
    }
    const response = await clients[who].post('api/publish/alerts', { message: 'Sneaked in' });
    expect(response.status).toBe(status);
  });

  it("publishes a folder and an uploaded PDF that the company's app gets as new at its next sync", async () => {
    const before = new Date().toISOString();
    // The folder and the file come first, because the item refers to both by the _id and s3Key the
    // service hands out.
    const folder = await created<{ _id: string }>(
      await clients.brenmoor.post('api/publish/content-folders', {
        title: 'Safety week',
        priority: 50,
      }),
    );
    const upload = await clients.brenmoor.upload('api/publish/files', 'Safety week.pdf', pdfBytes);
    expect(upload.status).toBe(201);
    // The media type is the service's own finding, and the s3Key is taken from the answer rather
    // than formed from the file name, which contains a space.
    const { s3Key, mediaType } = (await upload.json()) as { s3Key: string; mediaType: string };
    expect(mediaType).toBe('application/pdf');
    const item = await created<{ _id: string }>(
      await clients.brenmoor.post('api/publish/content', {
        title: 'Safety week programme',
        contentType: 'CONTENT_PDF',
        contentFolder: folder._id,
        s3Key,
      }),
    );

    const profile = `api/content-feed-profiles/${brenmoorProfile._id}`;
    // Read with the employee's token through the routes the apps use, so this shows what a sync
    // would bring and not merely what the publisher was told.
    const folders = (await (await clients.employee.get(`${profile}/content-folders`)).json()) as {
      _id: string;
    }[];
    const content = (await (await clients.employee.get(`${profile}/content`)).json()) as {
      _id: string;
      modified: string;
      s3Key: string;
    }[];
    expect(folders.map((entry) => entry._id)).toContain(folder._id);
    const listed = content.find((entry) => entry._id === item._id)!;
    expect(listed).toMatchObject({ s3Key, contentFolder: folder._id, contentType: 'CONTENT_PDF' });
    // This compares strings. It follows the order of time as long as both sides are written in the
    // same ISO form in UTC, as toISOString does.
    expect(listed.modified >= before).toBe(true);

    const signed = await clients.employee.get(`api/content/${item._id}/signedurl`);
    expect(signed.status).toBe(200);
  });

  it('refuses an upload over the limit, and bytes that are no file an item can have', async () => {
    // One byte over the limit, and it begins with real PDF bytes, so that the size is the only
    // thing to object to.
    const tooLarge = new Uint8Array(uploadLimitBytes + 1);
    tooLarge.set(pdfBytes);
    const refused = await clients.brenmoor.upload('api/publish/files', 'big.pdf', tooLarge);
    expect(refused.status).toBe(413);
    // The limit here is under 1 MB, and says so in kB rather than as "0 MB".
    expect(await refused.json()).toEqual({ message: 'The file is larger than 8.1 kB' });
    // The name ends in .pdf but the bytes are HTML. The 415 shows that the bytes decide and not
    // the name.
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    expect((await clients.brenmoor.upload('api/publish/files', 'report.pdf', html)).status).toBe(
      415,
    );
    // The mirror case: a genuine PDF, good enough for the files route, is refused where only
    // pictures are taken.
    expect((await clients.brenmoor.upload('api/publish/images', 'logo.png', pdfBytes)).status).toBe(
      415,
    );

    // Named as the file of a PDF item, a picture is refused at once, in the publisher's words.
    const namedPdf = await clients.brenmoor.upload('api/publish/files', 'photo.jpg', jpegBytes, {
      contentType: 'CONTENT_PDF',
    });
    expect(namedPdf.status).toBe(415);
    expect(await namedPdf.json()).toEqual({
      message: 'photo.jpg is not a PDF document: its bytes show another kind of file',
    });
    // The same name and bytes as just before, with only the stated type changed. The upload now
    // passes, so the mismatch with the type was the reason for the refusal.
    const namedImage = await clients.brenmoor.upload('api/publish/files', 'photo.jpg', jpegBytes, {
      contentType: 'CONTENT_IMAGE',
    });
    expect(namedImage.status).toBe(201);

    // With no type stated, the upload has nothing to be compared with and is accepted. The check
    // then has to happen when an item names the file, where it gives 422 instead of 415.
    const picture = await clients.brenmoor.upload('api/publish/files', 'photo.jpg', jpegBytes);
    expect(picture.status).toBe(201);
    const { s3Key } = (await picture.json()) as { s3Key: string };
    const asPdf = await clients.brenmoor.post('api/publish/content', {
      title: 'Not a PDF',
      contentType: 'CONTENT_PDF',
      contentFolder: brenmoorFolders.news._id,
      s3Key,
    });
    expect(asPdf.status).toBe(422);
    // Looks straight into the service's files directory: neither the refused uploads nor the
    // accepted ones may leave a .part file behind.
    const leftover = fs
      .readdirSync(path.join(dir, 'files', 'content'))
      .filter((name) => name.endsWith('.part'));
    expect(leftover).toEqual([]);
  });

  it("answers 403 for another company's records and shows none of them", async () => {
    const folder = await created<{ _id: string }>(
      await clients.brenmoor.post('api/publish/content-folders', { title: 'Brenmoor only' }),
    );
    const route = `api/publish/content-folders/${folder._id}`;
    // Ostvik's publisher has full rights in its own company, so the 403 is about whose folder this
    // is. Changing and deleting are tried separately, since each route must make the check.
    expect((await clients.ostvik.patch(route, { title: 'Taken over' })).status).toBe(403);
    expect((await clients.ostvik.delete(route)).status).toBe(403);
    // Nor may it give its own items the other company's files.
    const ostvikFolder = (
      (await (await clients.ostvik.get('api/publish/content-folders')).json()) as { _id: string }[]
    )[0]!;
    const upload = await clients.brenmoor.upload('api/publish/files', 'plan.pdf', pdfBytes);
    const { s3Key } = (await upload.json()) as { s3Key: string };
    // One file was uploaded by Brenmoor just now and the other is named as in the seed. The folder
    // is Ostvik's own, which leaves the s3Key as the only ground for the 422.
    for (const file of [s3Key, 'annual-report.pdf']) {
      const borrowed = await clients.ostvik.post('api/publish/content', {
        title: 'Borrowed',
        contentType: 'CONTENT_PDF',
        contentFolder: ostvikFolder._id,
        s3Key: file,
      });
      expect(borrowed.status).toBe(422);
    }
    // Here the foreign folder is a value in the body and not the record being addressed, so the
    // answer is 422 and not 403.
    expect(
      (await clients.ostvik.post(`api/publish/content-folders`, { title: 'x', parent: folder._id }))
        .status,
    ).toBe(422);
    // The list is searched as text, so the title would be found in whatever field it turned up.
    const seen = JSON.stringify(
      await (await clients.ostvik.get('api/publish/content-folders')).json(),
    );
    expect(seen).not.toContain('Brenmoor only');
    const audit = JSON.stringify(await (await clients.ostvik.get('api/publish/audit')).json());
    expect(audit).not.toContain('Brenmoor only');
  });

  it('keeps the folder tree sound: no folder moves into itself, a folder with items stays', async () => {
    const outer = await created<{ _id: string }>(
      await clients.brenmoor.post('api/publish/content-folders', { title: 'Outer' }),
    );
    const inner = await created<{ _id: string }>(
      await clients.brenmoor.post('api/publish/content-folders', {
        title: 'Inner',
        parent: outer._id,
      }),
    );
    // Outer under Inner, which already lies under Outer, would form a ring that no longer hangs
    // from the top of the tree.
    const move = await clients.brenmoor.patch(`api/publish/content-folders/${outer._id}`, {
      parent: inner._id,
    });
    expect(move.status).toBe(422);
    // The refused move has left Inner inside Outer, so Outer is not empty and gives 409.
    expect((await clients.brenmoor.delete(`api/publish/content-folders/${outer._id}`)).status).toBe(
      409,
    );

    // A disabled folder leaves the apps' lists with everything beneath it.
    const listed = async () =>
      JSON.stringify(
        await (
          await clients.employee.get(
            `api/content-feed-profiles/${brenmoorProfile._id}/content-folders`,
          )
        ).json(),
      );
    // Only Outer is switched off. Inner must disappear because of its parent, though nothing was
    // changed on Inner itself.
    await clients.brenmoor.patch(`api/publish/content-folders/${outer._id}`, { enabled: false });
    expect(await listed()).not.toMatch(/"Outer"|"Inner"/);
    await clients.brenmoor.patch(`api/publish/content-folders/${outer._id}`, { enabled: true });
    // Switching Outer on again brings Inner back without a request for it, so hiding a branch
    // leaves the folders beneath it unaltered.
    expect(await listed()).toContain('"Inner"');

    // Deleted from the inside out: Outer can go only once nothing is left in it, and the same
    // request that gave 409 above now gives 204.
    expect((await clients.brenmoor.delete(`api/publish/content-folders/${inner._id}`)).status).toBe(
      204,
    );
    expect((await clients.brenmoor.delete(`api/publish/content-folders/${outer._id}`)).status).toBe(
      204,
    );
  });

  it("writes event times entered in the company's zone with its standard offset", async () => {
    const calendar = await created<{ _id: string }>(
      await clients.brenmoor.post('api/publish/calendars', { title: 'Summer' }),
    );
    // The times are sent without seconds or an offset, as entered on the company's clock. The
    // service adds both: 10:00 is stored as 10:00:00+00:00, with the hour unchanged even though
    // London's clocks stand at +01:00 in July.
    const event = await created<{ startDate: string; endDate: string }>(
      await clients.brenmoor.post('api/publish/events', {
        calendar: calendar._id,
        title: 'Quay party',
        startDate: '2027-07-10T10:00',
        endDate: '2027-07-10T12:30',
      }),
    );
    // London: summer time or not, the feed writes +00:00.
    expect(event).toMatchObject({
      startDate: '2027-07-10T10:00:00+00:00',
      endDate: '2027-07-10T12:30:00+00:00',
    });
    // An end at 09:00 lies an hour before the start, so the event is refused although each time is
    // valid by itself.
    const backwards = await clients.brenmoor.post('api/publish/events', {
      calendar: calendar._id,
      title: 'Time travel',
      startDate: '2027-07-10T10:00',
      endDate: '2027-07-10T09:00',
    });
    expect(backwards.status).toBe(422);
  });

  it('publishes an alert with push off, changes the company, and lists who did it', async () => {
    const answer = await clients.brenmoor.post('api/publish/alerts', { message: 'Canteen closed' });
    expect(answer.status).toBe(201);
    // The service was started without any push settings, and both platforms are listed as off. The
    // alert is published all the same, and its push counts as done with nobody to reach.
    expect(((await answer.json()) as { push: unknown }).push).toMatchObject({
      state: 'done',
      total: 0,
      reached: 0,
      failed: 0,
      removed: 0,
      off: ['Android', 'iOS'],
    });
    const changed = await clients.brenmoor.patch('api/publish/company', {
      primaryColor: '#2e7d32',
    });
    expect(changed.status).toBe(200);
    // The employee's own account answer carries the company's colours, so the change must show
    // there as well as in the publisher's answer.
    const me = (await (await clients.employee.get('api/users/me')).json()) as {
      memberships: { contentFeedProfile: { primaryColor: string } }[];
    };
    expect(me.memberships[0]!.contentFeedProfile.primaryColor).toBe('#2e7d32');
    // Sent just before the audit list is read: a refused change must leave no entry, or it would
    // stand first below.
    expect(
      (await clients.brenmoor.patch('api/publish/company', { webUrl: 'javascript:alert(1)' }))
        .status,
    ).toBe(422);

    const audit = (await (await clients.brenmoor.get('api/publish/audit')).json()) as Record<
      string,
      string
    >[];
    // The newest entry comes first. One alert makes two entries, published and then pushed, and
    // the company change follows them. Only the top three are compared because earlier tests have
    // left entries of their own.
    expect(audit.slice(0, 3)).toMatchObject([
      { actor: brenmoorPublisher.email, action: 'changed', recordType: 'content-feed-profile' },
      { actor: brenmoorPublisher.email, action: 'pushed', recordType: 'alert' },
      {
        actor: brenmoorPublisher.email,
        action: 'published',
        recordType: 'alert',
        summary: 'Canteen closed',
      },
    ]);
  });

  it("changes an alert's message for the company's apps, and only the company's own alert", async () => {
    const alert = await created<{ _id: string }>(
      await clients.brenmoor.post('api/publish/alerts', { message: 'Gate 3 closed' }),
    );
    // Asks the service anew at each call, so the readings before and after the change are separate
    // answers.
    const employeeAlerts = async () =>
      (await (
        await clients.employee.get(`api/content-feed-profiles/${brenmoorProfile._id}/alerts`)
      ).json()) as { _id: string; message: string }[];
    // Read once first, so that the list answer is kept and the change has to replace it.
    expect((await employeeAlerts()).find((entry) => entry._id === alert._id)?.message).toBe(
      'Gate 3 closed',
    );

    const route = `api/publish/alerts/${alert._id}`;
    // The refused attempts come before the real change: 403 for another company's alert, 404 for
    // an id nobody has, 400 for an empty message. None of them may end up in the text read
    // afterwards.
    expect((await clients.ostvik.patch(route, { message: 'Taken over' })).status).toBe(403);
    expect(
      (
        await clients.brenmoor.patch('api/publish/alerts/65a1f0c2e4b0a1b2c3d4ffff', {
          message: 'x',
        })
      ).status,
    ).toBe(404);
    expect((await clients.brenmoor.patch(route, { message: '' })).status).toBe(400);
    const changed = await clients.brenmoor.patch(route, { message: 'Gate 3 open again' });
    expect(changed.status).toBe(200);

    expect((await employeeAlerts()).find((entry) => entry._id === alert._id)?.message).toBe(
      'Gate 3 open again',
    );
    // The first entry is the newest. It records the new message as its summary, and its action is
    // 'changed', so no entry for a push stands above the correction.
    const [latest] = (await (await clients.brenmoor.get('api/publish/audit')).json()) as Record<
      string,
      string
    >[];
    expect(latest).toMatchObject({
      actor: brenmoorPublisher.email,
      action: 'changed',
      recordType: 'alert',
      recordId: alert._id,
      summary: 'Gate 3 open again',
    });
  });

  it('lists who may register and who has, and adds and removes free employee ids', async () => {
    // The answer is 200 and not 201, as this request adds ids to a list and does not create a
    // record to return.
    expect(
      (
        await clients.brenmoor.post('api/publish/employees', {
          employeeIds: ['BM-3001', 'BM-2001'],
        })
      ).status,
    ).toBe(200);
    const employees = (await (await clients.brenmoor.get('api/publish/employees')).json()) as {
      employeeId: string;
      user: { email: string } | null;
    }[];
    // BM-1001 is already taken by the first demo account, so its entry carries that user.
    expect(employees.find((entry) => entry.employeeId === 'BM-1001')?.user?.email).toBe(
      demoAccounts[0]!.email,
    );
    // This also proves that the id is listed: for a missing entry the expression would give
    // undefined, which toBeNull does not accept.
    expect(employees.find((entry) => entry.employeeId === 'BM-3001')?.user).toBeNull();
    // An id somebody has registered with cannot be removed and gives 409; the free one added above
    // can.
    expect((await clients.brenmoor.delete('api/publish/employees/BM-1001')).status).toBe(409);
    expect((await clients.brenmoor.delete('api/publish/employees/BM-3001')).status).toBe(204);
    // Brenmoor's ids used here begin with BM-, so searching the text for that prefix is enough to
    // see whether any reached the other company.
    const ostvik = JSON.stringify(await (await clients.ostvik.get('api/publish/employees')).json());
    expect(ostvik).not.toContain('BM-');
  });

  it("withdraws a member's sessions, and only a member of the publisher's own company", async () => {
    // Takes the second demo account. The shared employee client belongs to the first, and
    // withdrawing that account's sessions would break it for other tests.
    const [, sam] = demoAccounts;
    const answer = await clientFor(service.url, null).post('auth/local', sam);
    const { token } = (await answer.json()) as { token: string };
    const samClient = clientFor(service.url, token);
    // Shows that the token works beforehand; without this, the 401 at the end could have another
    // cause.
    expect((await samClient.get('api/users/me')).status).toBe(200);
    const samId = ((await (await samClient.get('api/users/me')).json()) as { _id: string })._id;

    const route = `api/publish/users/${samId}/withdraw-sessions`;
    // The other company's attempt is made first and followed by a request with Sam's token. The
    // 403 must also mean that the sessions were left alone.
    expect((await clients.ostvik.post(route)).status).toBe(403);
    expect((await samClient.get('api/users/me')).status).toBe(200);
    expect((await clients.brenmoor.post(route)).status).toBe(204);
    // The very token that worked two requests earlier is now refused, so the withdrawal reaches
    // tokens already handed out.
    expect((await samClient.get('api/users/me')).status).toBe(401);
  });
});
