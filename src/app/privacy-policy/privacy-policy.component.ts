/*
 * Shows the privacy policy of the current profile and records its acceptance. Construction starts
 * one load, which reads the current profile, applies its colour, fetches the profile again by id
 * and takes both the version and the cleaned HTML from that second result. The version links the
 * two halves of the screen: loading fills it in and accepting stores it. Clicks in the policy text
 * are handled apart from this and end in the system browser.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatToolbarModule } from '@angular/material/toolbar';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { Auth } from '../../halden-auth/auth.service';
import {
  AGREED_PRIVACY_POLICY_VERSION,
  AGREED_TO_PRIVACY_POLICY,
  policyVersionOf,
} from '../../components/user-requirements-check/user-requirements-check.service';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { ContentFeedProfile } from '../../halden-data/content-feed-profile.service';
import { BrandColour } from '../../halden-mobile-ui/brand-colour.service';
import { openableAddress } from '../../halden-mobile-ui/openable-address';
import { SystemBrowser } from '../../platform/system-browser';
import { policyHtml } from './policy-html';

/** The company's privacy policy with its one "Accept" button (`PrivacyPolicyCtrl`). */
@Component({
  selector: 'hd-privacy-policy',
  imports: [MatToolbarModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './privacy-policy.component.html',
  styleUrl: './privacy-policy.component.scss',
})
export class PrivacyPolicyScreen {
  private readonly auth = inject(Auth);
  private readonly profiles = inject(ContentFeedProfile);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly brandColour = inject(BrandColour);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;
  protected readonly policy = signal<SafeHtml | undefined>(undefined);
  /**
   * Needs no signal, since only `accept` reads it; it is 0 until `loadPolicy` has the profile.
   */
  private version = 0;

  constructor() {
    // A constructor cannot await, so a rejection has to be caught here; a failed request leaves
    // `policy` undefined.
    this.loadPolicy().catch((error: unknown) => console.warn('privacy policy not available', error));
  }

  protected accept(): void {
    this.store.set(AGREED_TO_PRIVACY_POLICY, true);
    this.store.set(AGREED_PRIVACY_POLICY_VERSION, this.version);
    void this.nav.goForward('app.main');
  }

  /** Links in the policy open outside the app, never in the app's own view. */
  protected openLink(event: MouseEvent): void {
    // The click may land on an element nested in the link, such as bold text, so the nearest
    // enclosing link is looked up.
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    // Cancelled before the address is checked, so that a refused link does not navigate the app's
    // view either.
    event.preventDefault();
    // The attribute is passed as written; the `href` property would already be resolved against
    // the app's own page.
    const address = openableAddress(link.getAttribute('href'), this.baseUrl, ['web', 'mailto', 'tel']);
    if (!address) {
      console.warn('policy link not opened: its scheme is not allowed');
      return;
    }
    this.systemBrowser.open(address).catch((error: unknown) => console.warn('policy link did not open', error));
  }

  private async loadPolicy(): Promise<void> {
    const membershipProfile = await this.auth.getCurrentContentFeedProfile();
    this.brandColour.apply(membershipProfile.primaryColor);
    const profile = await this.profiles.getContentFeedProfileById(membershipProfile._id);
    // Set before the HTML, so that once the text shows, `accept` stores the version that belongs
    // to it.
    this.version = policyVersionOf(profile);
    // The text has been through DOMPurify; Angular's own pass would only strip its styling.
    this.policy.set(this.sanitizer.bypassSecurityTrustHtml(policyHtml(profile?.privacyPolicy)));
  }
}
