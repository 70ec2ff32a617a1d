/*
 * Drives an app built once for the suite through its HTTP interface and reads back what each
 * publishing step left in the audit trail. One publisher of each of two companies signs in
 * beforehand, and the tests pass the company's name to `call` and `trail` to choose whose token is
 * sent. The tests share the app's data and run in order, so the filter and people tests work on
 * entries that the alert and company tests wrote. Expected lists are compared with their order,
 * which is newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile, brenmoorPublisher } from '../seed/brenmoor';
import { brenmoorTimeZone } from '../seed/brenmoor-feed';
import { ostvikPublisher } from '../seed/ostvik';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

interface Entry {
  actor: string;
  action: string;
  recordType: string;
  recordId: string;
  summary: string;
  changes: { field: string; from: unknown; to: unknown }[];
  time: string;
}

describe('the audit trail', () => {
  let service: TestApp;
  // Keyed by company name; `keyof typeof tokens` below makes that name the one way to choose who
  // asks.
  let tokens: Record<'brenmoor' | 'ostvik', string>;

  beforeAll(async () => {
    service = await buildTestApp();
    tokens = {
      brenmoor: await signIn(service.app, brenmoorPublisher.email, brenmoorPublisher.password),
      ostvik: await signIn(service.app, ostvikPublisher.email, ostvikPublisher.password),
    };
  });
  afterAll(() => service.close());

  // Fails the test on a status of 300 or more, with the response body as the message, so that a
  // broken setup step shows its own cause. A test that expects a refusal has to inject its request
  // itself.
  const call = async (
    who: keyof typeof tokens,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: object,
  ) => {
    const answer = await service.app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${tokens[who]}` },
    });
    expect(answer.statusCode, answer.body).toBeLessThan(300);
    return answer;
  };
  // The query is appended as it stands, so it must bring its own question mark; left out, the
  // server's default listing is read.
  const trail = async (who: keyof typeof tokens, query = '') =>
    (await call(who, 'GET', `/api/publish/audit${query}`)).json<Entry[]>();

  it('holds the old and new value of each field a step changed, and only those', async () => {
    const alert = (
      await call('brenmoor', 'POST', '/api/publish/alerts', { message: 'Gate 3 closed', push: false })
    ).json<{ record: { _id: string } }>().record;
    await call('brenmoor', 'PATCH', `/api/publish/alerts/${alert._id}`, {
      message: 'Gate 4 closed',
    });
    await call('brenmoor', 'DELETE', `/api/publish/alerts/${alert._id}`);
    // Three steps and a limit of 3 leave out whatever was in the trail before. The newest comes
    // first, so the removal leads. `push: false` was sent with the alert, yet has no place among
    // the changes.
    expect((await trail('brenmoor', '?limit=3')).map(({ action, changes }) => [action, changes]))
      .toEqual([
        ['removed', [{ field: 'message', from: 'Gate 4 closed', to: null }]],
        ['changed', [{ field: 'message', from: 'Gate 3 closed', to: 'Gate 4 closed' }]],
        ['published', [{ field: 'message', from: null, to: 'Gate 3 closed' }]],
      ]);
  });

  it("tells a company change by the fields that changed, texts trimmed, the zone among them", async () => {
    // 40 times 19 characters and 7 of markup make 767, well past the 200 at which the trail cuts a
    // text.
    const policy = `<p>${'We keep your name. '.repeat(40)}</p>`;
    await call('brenmoor', 'PATCH', '/api/publish/company', {
      // Sent as they are: a form sends every field, and those that stay are no change.
      name: brenmoorProfile.name,
      longName: 'Brenmoor Freight Ltd.',
      privacyPolicy: policy,
      privacyPolicyEnabled: false,
      timeZone: 'Europe/Dublin',
    });
    const [entry] = await trail('brenmoor', '?limit=1');
    expect(entry).toMatchObject({
      action: 'changed',
      recordType: 'content-feed-profile',
      summary: brenmoorProfile.name,
    });
    // `name` was sent with its old value and so is missing here. The order counts for `toEqual`:
    // `privacyPolicyEnabled` stands before `privacyPolicy`, though it was sent after it. The new
    // policy is its first 199 characters and an ellipsis, 200 in all.
    expect(entry!.changes).toEqual([
      { field: 'longName', from: brenmoorProfile.longName, to: 'Brenmoor Freight Ltd.' },
      { field: 'privacyPolicyEnabled', from: true, to: false },
      { field: 'privacyPolicy', from: expect.any(String), to: `${policy.slice(0, 199)}…` },
      { field: 'timeZone', from: brenmoorTimeZone, to: 'Europe/Dublin' },
    ]);
    // Index 2 is `privacyPolicy`; the old text is cut to the same length as the new one.
    expect((entry!.changes[2]!.from as string).length).toBe(200);
  });

  it('lists the entries of a person, of a record type and of a span of time', async () => {
    // The unfiltered trail is the yardstick: each case filters it here and expects the server to
    // give the same entries in the same order. Nothing may be published between this read and the
    // last case.
    const before = await trail('brenmoor');
    const newest = before[0]!.time;
    // Encoding matters for the offset: a bare `+` in `+01:00` would be read as a space.
    const query = (params: Record<string, string>) => `?${new URLSearchParams(params).toString()}`;
    // `since` includes its instant and `until` leaves it out, so the newest entry belongs to the
    // first span and not to the second.
    const cases: [Record<string, string>, (entry: Entry) => boolean][] = [
      [{ actor: brenmoorPublisher.email }, (e) => e.actor === brenmoorPublisher.email],
      [{ actor: 'admin token' }, (e) => e.actor === 'admin token'],
      [{ recordType: 'alert' }, (e) => e.recordType === 'alert'],
      [{ since: newest }, (e) => e.time >= newest],
      [{ until: newest }, (e) => e.time < newest],
      // An offset other than UTC names the same instant.
      [{ since: '2000-01-01T01:00:00+01:00', until: '2000-01-02T00:00:00Z' }, () => false],
    ];
    for (const [params, keeps] of cases) {
      expect(await trail('brenmoor', query(params)), JSON.stringify(params)).toEqual(
        before.filter(keeps),
      );
    }
    // Without an older entry the `until` case would compare two empty lists and prove nothing.
    expect(before.some((e) => e.time < newest)).toBe(true);
  });

  it("names the people of the company's trail, and none of another company's", async () => {
    // Gives the other company an entry first, so that there is a name and a text that could leak.
    await call('ostvik', 'POST', '/api/publish/alerts', { message: 'Ostvik only' });
    const people = async (who: keyof typeof tokens) =>
      (await call(who, 'GET', '/api/publish/audit/actors')).json<string[]>();
    // The publisher made several entries by now but is named once.
    expect(await people('brenmoor')).toEqual([brenmoorPublisher.email]);
    expect(await people('ostvik')).toEqual([ostvikPublisher.email]);
    expect(JSON.stringify(await trail('brenmoor'))).not.toContain('Ostvik only');
  });

  it('refuses a time that is no ISO time', async () => {
    // Injected directly, because `call` would fail on the 400 that is wanted here.
    const answer = await service.app.inject({
      url: '/api/publish/audit?since=yesterday',
      headers: { authorization: `Bearer ${tokens.brenmoor}` },
    });
    expect(answer.statusCode).toBe(400);
  });
});
