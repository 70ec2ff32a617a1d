/*
 * Checks which screen checkUserRequirements answers for combinations of a profile's policy
 * settings and the consent in the key-value store. The tables go through check, which sets up a
 * test bed with a stubbed profile service and the stored values of the case. The last test goes on
 * using the bed that check left behind, so it can clear the store and ask again.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { ContentFeedProfile } from '../../halden-data/content-feed-profile.service';
import { ContentFeedProfileRecord } from '../../halden-data/records';
import { setUpSessionTestBed } from '../../testing/session-test-bed';
import { UserRequirementsCheck } from './user-requirements-check.service';

/**
 * A null profile makes the stub answer null, as for a profile that is not stored; any other is
 * returned under the requested id.
 */
async function check(profile: Partial<ContentFeedProfileRecord> | null, stored: Record<string, unknown> = {}) {
  await setUpSessionTestBed(stored, {
    providers: [
      {
        provide: ContentFeedProfile,
        useValue: { getContentFeedProfileById: async (id: string) => (profile ? { _id: id, ...profile } : null) },
      },
    ],
  });
  return TestBed.inject(UserRequirementsCheck).checkUserRequirements('p1');
}

describe('UserRequirementsCheck', () => {
  // Both sides need exactly true. Consent stored as the text 'true' still leads to the policy,
  // while a setting of 'true' or 1 does not ask for it.
  it.each([
    [true, undefined, 'privacyPolicy'],
    [true, false, 'privacyPolicy'],
    [true, 'true', 'privacyPolicy'],
    [true, true, 'app.main'],
    ['true', undefined, 'app.main'],
    [1, undefined, 'app.main'],
    [false, undefined, 'app.main'],
    [undefined, undefined, 'app.main'],
  ])('privacyPolicyEnabled %j with consent %j answers %s', async (enabled, agreed, screen) => {
    // An undefined consent leaves the key out, so the case covers a user who never answered.
    const stored = agreed === undefined ? {} : { agreedToPrivacyPolicy: agreed };
    expect(await check({ privacyPolicyEnabled: enabled as boolean }, stored)).toBe(screen);
  });

  // Consent is true throughout, so the versions decide. Asked for 2 with 1 accepted, 1 >= 2 fails
  // and the policy shows; the text '2' counts as 0, which a missing accepted version meets.
  it.each([
    [undefined, undefined, 'app.main'],
    [1, undefined, 'privacyPolicy'],
    [1, 0, 'privacyPolicy'],
    [1, 1, 'app.main'],
    [2, 1, 'privacyPolicy'],
    ['2', undefined, 'app.main'],
  ])('policy version %j with version %j accepted answers %s', async (version, accepted, screen) => {
    const stored = {
      agreedToPrivacyPolicy: true,
      ...(accepted === undefined ? {} : { agreedPrivacyPolicyVersion: accepted }),
    };
    const profile = { privacyPolicyEnabled: true, privacyPolicyVersion: version as number };
    expect(await check(profile, stored)).toBe(screen);
  });

  it('fails when the profile is not stored', async () => {
    await expect(check(null)).rejects.toThrow('not stored');
  });

  it('asks again once sign-out has cleared the store', async () => {
    expect(await check({ privacyPolicyEnabled: true }, { agreedToPrivacyPolicy: true })).toBe('app.main');
    TestBed.inject(KeyValueStore).clear();
    // The service is called directly, because check would set up another bed with its own stored
    // values.
    expect(await TestBed.inject(UserRequirementsCheck).checkUserRequirements('p1')).toBe('privacyPolicy');
  });
});
