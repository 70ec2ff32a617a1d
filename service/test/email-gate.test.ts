/*
 * Covers the e-mail gate from both ends. The first suite posts addresses to the gate route and
 * reads the email_gate_entries table directly, so it sees what was stored and not only what was
 * answered. The second shows what the gate controls: a secure item's signed address is refused
 * until the user has given an address for that item. Each suite builds and closes its own service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { brenmoorContent } from '../seed/brenmoor-feed';
import { ostvikAccounts, ostvikFeed, ostvikProfile } from '../seed/ostvik';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

const secureItem = brenmoorContent.find((item) => item['secure'] === true)!;
const ostvikItem = ostvikFeed.content[0]!;

describe('POST /api/content-feed-profiles/:id/email-gate', () => {
  let service: TestApp;
  let alexToken: string;
  let kariToken: string;
  const [alex] = demoAccounts;

  beforeAll(async () => {
    service = await buildTestApp();
    alexToken = await signIn(service.app, alex!.email, alex!.password);
    kariToken = await signIn(service.app, ostvikAccounts[0]!.email, ostvikAccounts[0]!.password);
  });
  afterAll(() => service.close());

  // A token of undefined falls back to Alex's through the default, so a caller who wants no
  // Authorization header has to pass an empty string.
  const post = (profileId: string, payload: unknown, token: string | undefined = alexToken) =>
    service.app.inject({
      method: 'POST',
      url: `/api/content-feed-profiles/${profileId}/email-gate`,
      payload: payload as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  // Ordering by id gives the rows a fixed sequence, so they can be compared as a list.
  const entries = () =>
    service.app.db.query
      .selectFrom('email_gate_entries')
      .select(['content_feed_profile', 'content_id', 'user_id', 'email'])
      .orderBy('id')
      .execute();

  // The address is stored trimmed and in lower case. The exact one-row list also requires that no
  // earlier test in this suite has recorded an entry.
  it("records a member's address for an item of the profile", async () => {
    const response = await post(brenmoorProfile._id, {
      email: ' Alex.Morgan@Brenmoor.example ',
      contentId: secureItem._id,
    });

    expect(response.statusCode).toBe(200);
    expect(await entries()).toEqual([
      {
        content_feed_profile: brenmoorProfile._id,
        content_id: secureItem._id,
        user_id: alex!._id,
        email: 'alex.morgan@brenmoor.example',
      },
    ]);
  });

  // The token is a function because this table is built before beforeAll has signed anyone in;
  // read directly, alexToken would still be undefined.
  it.each<[string, string, () => string, object]>([
    [
      'a malformed address',
      brenmoorProfile._id,
      () => alexToken,
      { email: 'not-an-address', contentId: secureItem._id },
    ],
    [
      'an address without a dotted domain',
      brenmoorProfile._id,
      () => alexToken,
      { email: 'a@b', contentId: secureItem._id },
    ],
    [
      'an empty address',
      brenmoorProfile._id,
      () => alexToken,
      { email: '', contentId: secureItem._id },
    ],
    [
      "another profile's item",
      brenmoorProfile._id,
      () => alexToken,
      { email: 'a@b.example', contentId: ostvikItem._id },
    ],
    [
      'an item that does not exist',
      brenmoorProfile._id,
      () => alexToken,
      { email: 'a@b.example', contentId: 'nope' },
    ],
    [
      'a profile the user is not a member of',
      ostvikProfile._id,
      () => alexToken,
      { email: 'a@b.example', contentId: ostvikItem._id },
    ],
    [
      'an item of the profile named by a member elsewhere',
      brenmoorProfile._id,
      () => kariToken,
      { email: 'a@b.example', contentId: secureItem._id },
    ],
  ])(
    'answers "Validation failed" for %s and records nothing',
    async (_case, profileId, token, body) => {
      // Rows from other tests may already be there, so the count is compared with the one taken
      // just before the request.
      const before = (await entries()).length;

      const response = await post(profileId, body, token());

      expect(response.statusCode).toBe(400);
      // A foreign item, a missing item and a foreign profile all get the same answer as a bad
      // address, so it does not reveal which ids exist.
      expect(response.json()).toEqual({ message: 'Validation failed' });
      expect(await entries()).toHaveLength(before);
    },
  );

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['no contentId', { email: 'a@b.example' }],
    ['a number as the address', { email: 7, contentId: secureItem._id }],
    ['an overlong address', { email: `${'a'.repeat(320)}@b.example`, contentId: secureItem._id }],
  ])('refuses a body with %s with 400', async (_case, body) => {
    const response = await post(brenmoorProfile._id, body);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('message');
  });

  it('answers 401 without a token', async () => {
    const response = await post(
      brenmoorProfile._id,
      { email: 'a@b.example', contentId: secureItem._id },
      '',
    );

    expect(response.statusCode).toBe(401);
  });
});

// Uses the second demo account, Sam, on a service of its own, so the address recorded for Alex
// above plays no part.
describe('the e-mail gate of signed addresses', () => {
  let service: TestApp;
  let samToken: string;
  const [, sam] = demoAccounts;
  beforeAll(async () => {
    service = await buildTestApp();
    samToken = await signIn(service.app, sam!.email, sam!.password);
  });
  afterAll(() => service.close());

  const signedUrl = (id: string) =>
    service.app.inject({
      url: `/api/content/${id}/signedurl`,
      headers: { authorization: `Bearer ${samToken}` },
    });

  it("hands out a secure item's address only once the user has passed its gate", async () => {
    // The refusal has to be seen first; without it, the 200 at the end would not show that the
    // gate made the difference.
    const before = await signedUrl(secureItem._id);
    expect(before.statusCode).toBe(403);
    expect(before.json()).toEqual({
      message: 'Give an e-mail address at the gate of this item first',
    });

    const gate = await service.app.inject({
      method: 'POST',
      url: `/api/content-feed-profiles/${brenmoorProfile._id}/email-gate`,
      headers: { authorization: `Bearer ${samToken}` },
      payload: { email: sam!.email, contentId: secureItem._id },
    });
    expect(gate.statusCode).toBe(200);

    expect((await signedUrl(secureItem._id)).statusCode).toBe(200);
  });

  it('asks no gate of an item that is not secure', async () => {
    // The item must have an s3Key, so that there is a file to sign an address for and the missing
    // gate is the only thing tested.
    const open = brenmoorContent.find((item) => item['secure'] !== true && item['s3Key'])!;
    expect((await signedUrl(open._id)).statusCode).toBe(200);
  });
});
