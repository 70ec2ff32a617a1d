/*
 * Finds the picture URLs for the current user's company. Both public methods take the profile of
 * the first membership, and `imageUrl` then gives the stored file's native URL or the shipped
 * asset. A user or file that cannot be had ends in a fallback, not in a rejection.
 */
import { Injectable, inject } from '@angular/core';
import { Auth } from '../halden-auth/auth.service';
import { MembershipFeedProfile } from '../halden-auth/user';
import { ContentFeedProfileFile, ProfileRef } from '../halden-device/content-feed-profile-file.service';
import { FileEntry } from '../platform/file-system';

export const DEFAULT_LOGO = 'assets/images/logo_grey.png';
export const DEFAULT_PROMO = 'assets/images/default_promo.png';

/** Which logo and promo picture to show: the company's stored files, or the shipped ones. */
@Injectable({ providedIn: 'root' })
export class BrandImages {
  private readonly auth = inject(Auth);
  private readonly files = inject(ContentFeedProfileFile);

  /** Nothing when the user has no membership: the toolbar then keeps its own picture. */
  async logoUrl(): Promise<string | undefined> {
    const profile = await this.firstProfile();
    if (!profile) return undefined;
    return this.imageUrl(profile, 'logoS3Url', (ref) => this.files.getLogoFile(ref), DEFAULT_LOGO);
  }

  async promoUrl(): Promise<string> {
    const profile = await this.firstProfile();
    if (!profile) return DEFAULT_PROMO;
    return this.imageUrl(profile, 'promoS3Url', (ref) => this.files.getPromoFile(ref), DEFAULT_PROMO);
  }

  private async firstProfile(): Promise<MembershipFeedProfile | undefined> {
    try {
      const user = await this.auth.getCurrentUser();
      // Later memberships are ignored; an empty list, or a value that is no array, gives
      // undefined.
      return Array.isArray(user.memberships) ? user.memberships[0]?.contentFeedProfile : undefined;
    } catch {
      // A failed user lookup counts as no membership: `logoUrl` gives undefined and `promoUrl` the
      // shipped picture.
      return undefined;
    }
  }

  private async imageUrl(
    profile: MembershipFeedProfile,
    field: 'logoS3Url' | 'promoS3Url',
    file: (profile: ProfileRef) => Promise<FileEntry>,
    fallback: string,
  ): Promise<string> {
    // A profile without this URL goes straight to the shipped picture, with no file request and no
    // warning.
    if (!profile[field]) return fallback;
    try {
      return (await file(profile as ProfileRef)).nativeURL;
    } catch (error) {
      console.warn(`${field === 'logoS3Url' ? 'logo' : 'promo picture'} not available`, error);
      return fallback;
    }
  }
}
