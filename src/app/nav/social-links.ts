/*
 * Loads the social links of a company profile into a signal and opens a tapped link in the in-app
 * browser. Failures on either path end as console warnings, so callers have no rejection to
 * handle.
 */
import { Injectable, inject, signal } from '@angular/core';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { ContentFeedProfile } from '../../halden-data/content-feed-profile.service';
import { SocialLink } from '../../halden-data/records';
import { openableAddress } from '../../halden-mobile-ui/openable-address';
import { InAppBrowser } from '../../platform/in-app-browser';

/** The company's social links at the foot of the navigation drawer, opened in the in-app browser. */
@Injectable()
export class SocialLinks {
  private readonly profiles = inject(ContentFeedProfile);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;

  /**
   * Undefined stands for no list, both before the first load and for a profile without one.
   */
  readonly links = signal<SocialLink[] | undefined>(undefined);

  async load(profile: MembershipFeedProfile): Promise<void> {
    try {
      const stored = await this.profiles.getContentFeedProfileById(profile._id);
      // The stored value is checked at run time whatever its type says: a profile not found, or a
      // list that is really a text such as "none", gives undefined.
      this.links.set(Array.isArray(stored?.socialLinks) ? stored.socialLinks : undefined);
    } catch (error) {
      console.warn('frame: social links not loaded', error);
    }
  }

  showSocial(address: string | undefined): void {
    // The address comes from a stored record, so it is filtered before it opens;
    // "javascript:alert(1)" or undefined yields no url and stops at the warning.
    const url = openableAddress(address, this.baseUrl);
    if (!url) {
      console.warn('social link not opened: only web addresses open');
      return;
    }
    this.inAppBrowser
      .open(url, '_blank', 'location=yes,enableViewportScale=yes')
      .catch((error: unknown) => console.warn('social link did not open', error));
  }
}
