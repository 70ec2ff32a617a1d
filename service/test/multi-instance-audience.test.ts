/*
 * Checks that a change of a member's groups or of an item's audience, made through one service
 * instance, is followed by the other almost at once. Two instances share one PostgreSQL database
 * and one Redis; the set-up signs in a publisher and two members on A, then makes a group and an
 * alert aimed at it. Both tests write through A and read mostly through B, comparing lists, signed
 * addresses and the share page. The picture and the group are shared between the tests, so each
 * test sets the audience it needs before it looks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startRedis, type LocalServer } from '../../scripts/local-servers.mjs';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { brenmoorContent } from '../seed/brenmoor-feed';
import { memberGroupsTrustMs } from '../src/repositories/member-groups-repository';
import { clientFor, copySeedFiles } from './support/publisher-client';
import { startInstance, startedInstances, type Instance } from './support/service-instances';
import { freshPostgresDatabase, testPostgresUrl } from './support/test-app';

const [alex, sam] = demoAccounts;
const profile = brenmoorProfile._id;
// Well within the time another instance would trust the groups it read before.
const atOnce = { timeout: memberGroupsTrustMs / 5, interval: 20 };
// A picture that the company lets its members share.
const sharedItem = brenmoorContent.find(
  (item) => item['contentType'] === 'CONTENT_IMAGE' && item['share'] === 'SHARE_ENABLED',
)!;

/**
 * Throws on any status but 200, so that a refused sign-in ends the set-up with its cause instead
 * of handing an undefined token to later requests.
 */
async function tokenOf(baseUrl: string, account: { email: string; password: string }) {
  const answer = await clientFor(baseUrl, null).post('auth/local', account);
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

describe('audiences with two instances on one PostgreSQL and one Redis', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-audience-instances-'));
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let redis: LocalServer;
  let a: Instance;
  let b: Instance;
  let tokens: { publisher: string; alex: string; sam: string };
  let group: string;
  let alertId: string;

  beforeAll(async () => {
    if (!testPostgresUrl)
      throw new Error('HALDEN_TEST_POSTGRES_URL is not set: run the PostgreSQL tests');
    database = await freshPostgresDatabase();
    redis = await startRedis();
    const ports = [await freePort(), await freePort()];
    const settings = {
      HALDEN_DATABASE_URL: database.url,
      HALDEN_REDIS_URL: redis.url,
      HALDEN_PUBLIC_URL: `http://127.0.0.1:${ports[0]}`,
      HALDEN_FILES_DIR: copySeedFiles(dir),
      HALDEN_APP_DIR: path.join(dir, 'no-app'),
      // Never used while the PostgreSQL address is; kept away from the repository's own file.
      HALDEN_DB_PATH: path.join(dir, 'unused.sqlite'),
      HALDEN_AUTH_RATE_LIMIT: '1000',
      HALDEN_LOG_LEVEL: 'warn',
    };
    [a, b] = await Promise.all(ports.map((port) => startInstance(port, settings)));
    tokens = {
      publisher: await tokenOf(a.url, brenmoorPublisher),
      alex: await tokenOf(a.url, alex!),
      sam: await tokenOf(a.url, sam!),
    };
    const publisher = clientFor(a.url, tokens.publisher);
    const made = await publisher.post('api/publish/groups', { name: 'North site', kind: 'site' });
    group = ((await made.json()) as { _id: string })._id;
    const alert = await publisher.post('api/publish/alerts', {
      message: 'For the north site',
      push: false,
      audiences: [group],
    });
    alertId = ((await alert.json()) as { record: { _id: string } }).record._id;
  }, 120_000);

  afterAll(async () => {
    await Promise.all(startedInstances.map((stop) => stop()));
    // The instances are stopped first, since they still use Redis and the database until then. The
    // optional calls let the clean-up finish when the set-up failed before these were assigned.
    await Promise.all([redis?.stop(), database?.drop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Sends the whole list of groups, so an empty one leaves Alex outside every audience. Checking
  // the status here makes a refused change fail at once, not later as a poll that times out.
  const setAlexGroups = async (groups: string[]) => {
    const set = await clientFor(a.url, tokens.publisher).put(
      `api/publish/users/${alex!._id}/groups`,
      { groups },
    );
    expect(set.status).toBe(200);
  };
  const targetItem = async (audiences: string[]) => {
    const changed = await clientFor(a.url, tokens.publisher).patch(
      `api/publish/content/${sharedItem._id}`,
      { audiences },
    );
    expect(changed.status).toBe(200);
  };

  /** What the member is served by the instance of the alert and the item (and its file). */
  async function servedBy(instance: Instance, token: string) {
    const member = clientFor(instance.url, token);
    // Looks for the set-up's alert when the segment is 'alerts' and for the shared picture
    // otherwise, so one helper serves both lists.
    const listed = async (segment: string) =>
      (
        (await (await member.get(`api/content-feed-profiles/${profile}/${segment}`)).json()) as {
          _id: string;
        }[]
      ).some((record) => record._id === (segment === 'alerts' ? alertId : sharedItem._id));
    const signed = await member.get(`api/content/${sharedItem._id}/signedurl`);
    return {
      alert: await listed('alerts'),
      item: await listed('content'),
      signedUrl: signed.status,
    };
  }
  const reached = { alert: true, item: true, signedUrl: 200 };
  const notReached = { alert: false, item: false, signedUrl: 404 };
  // Keeps only the path and query of a signed address and puts them on the given instance's
  // origin. HALDEN_PUBLIC_URL is A's address for both instances, so the host in an address does
  // not decide which one is tested.
  const fileOn = async (instance: Instance, address: string) =>
    (await fetch(new URL(new URL(address).pathname + new URL(address).search, instance.url)))
      .status;
  const sharePageOn = async (instance: Instance) =>
    (await fetch(new URL(`share/contentshare.html?id=${sharedItem._id}`, instance.url))).status;

  it("follows on B at once a member's groups changed through A, and serves nobody outside the audience", async () => {
    await targetItem([group]);
    await setAlexGroups([]);
    // B reads (and keeps) Alex's groups before they change.
    expect(await servedBy(b, tokens.alex)).toEqual(notReached);

    await setAlexGroups([group]);
    // Each try asks B for all three answers again. B read the old groups a moment ago, so waiting
    // for its kept copy to run out would take longer than this poll allows.
    await expect.poll(() => servedBy(b, tokens.alex), atOnce).toEqual(reached);
    const signed = await clientFor(b.url, tokens.alex).get(
      `api/content/${sharedItem._id}/signedurl`,
    );
    const address = ((await signed.json()) as { url: string }).url;
    expect(await fileOn(b, address)).toBe(200);
    // The signature was made for Alex, so the same address with Sam's id in it must be refused
    // with 403.
    expect(await fileOn(a, address.replace(alex!._id, sam!._id))).toBe(403);
    for (const instance of [a, b]) {
      expect(await servedBy(instance, tokens.sam)).toEqual(notReached);
      expect(await sharePageOn(instance)).toBe(404);
    }

    await setAlexGroups([]);
    // The address was signed while Alex was in the group. It must stop working once he leaves, so
    // a valid signature alone is not enough to get the file.
    await expect.poll(() => fileOn(b, address), atOnce).toBe(404);
    expect(await servedBy(b, tokens.alex)).toEqual(notReached);
  });

  it('shares the item on B at once once A takes its audience away', async () => {
    await targetItem([group]);
    // The 404 first shows that B was withholding the page; the 200 below is then a real change.
    // That one is not polled: B's first answer after the patch must already be right.
    expect(await sharePageOn(b)).toBe(404);
    await targetItem([]);
    expect(await sharePageOn(b)).toBe(200);
    // The alert is left out of the match because it is still aimed at the group, which Sam is not
    // in.
    expect(await servedBy(b, tokens.sam)).toMatchObject({ item: true, signedUrl: 200 });
  });
});
