import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { ContentFeedProfile } from '../../halden-data/content-feed-profile.service';

export type RequiredScreen = 'privacyPolicy' | 'app.main';

export const AGREED_TO_PRIVACY_POLICY = 'agreedToPrivacyPolicy';
/** The policy version the user accepted; a consent stored before versions counts as version 0. */
export const AGREED_PRIVACY_POLICY_VERSION = 'agreedPrivacyPolicyVersion';

/** The policy version a profile asks for: 0 until the company first asks again. */
export function policyVersionOf(profile: { privacyPolicyVersion?: unknown } | null | undefined): number {
  const version = profile?.privacyPolicyVersion;
  return typeof version === 'number' ? version : 0;
}

/** Decides whether the company's privacy policy must be accepted before its content shows. */
@Injectable({ providedIn: 'root' })
export class UserRequirementsCheck {
  private readonly profiles = inject(ContentFeedProfile);
  private readonly store = inject(KeyValueStore);

  /** Fails when the profile is not stored: the callers then show their failure toast. */
  async checkUserRequirements(contentFeedProfileId: string): Promise<RequiredScreen> {
    const profile = await this.profiles.getContentFeedProfileById(contentFeedProfileId);
    if (!profile) throw new Error(`content feed profile ${contentFeedProfileId} is not stored`);
    const acceptedVersion = this.store.get<unknown>(AGREED_PRIVACY_POLICY_VERSION);
    const agreed =
      this.store.get<unknown>(AGREED_TO_PRIVACY_POLICY) === true &&
      (typeof acceptedVersion === 'number' ? acceptedVersion : 0) >= policyVersionOf(profile);
    // Only the boolean true counts: "true" or 1 from a sloppy profile do not demand consent.
    return (profile.privacyPolicyEnabled as unknown) === true && !agreed ? 'privacyPolicy' : 'app.main';
  }
}
