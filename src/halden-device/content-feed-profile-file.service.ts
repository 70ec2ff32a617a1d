import { Injectable, inject } from '@angular/core';
import { ContentFeedProfile } from '../halden-data/content-feed-profile.service';
import { ContentFeedProfileRecord } from '../halden-data/records';
import { DirectoryEntry, FileEntry } from '../platform/file-system';
import { DeviceFile } from './device-file.service';
import { isSafeFileName } from './safe-file-name';

/** A profile handed over as its record or as its bare id. */
export type ProfileRef = ProfileFields | string;
type ProfileFields = Pick<ContentFeedProfileRecord, '_id' | 'logoS3Key' | 'logoS3Url' | 'promoS3Key' | 'promoS3Url'>;

interface ImageFields {
  key: 'logoS3Key' | 'promoS3Key';
  url: 'logoS3Url' | 'promoS3Url';
}

const LOGO: ImageFields = { key: 'logoS3Key', url: 'logoS3Url' };
const PROMO: ImageFields = { key: 'promoS3Key', url: 'promoS3Url' };
const INVALID_PROFILE = 'Invalid contentFeedProfile';

function idOf(profile: ProfileRef): string {
  return typeof profile === 'object' && profile !== null && '_id' in profile ? profile._id : (profile as string);
}

/** The profile's logo and promo image, kept in the data root under "content-feed-profiles/<id>/". */
@Injectable({ providedIn: 'root' })
export class ContentFeedProfileFile {
  private readonly deviceFile = inject(DeviceFile);
  private readonly profiles = inject(ContentFeedProfile);

  /**
   * Downloads both images afresh every time, at the same time; succeeds also when there is none.
   * An image whose file name is missing or unsafe is skipped, so that one bad field does not
   * stop the other image or the load that waits on this.
   */
  async downloadContentFeedProfileImages(profile: ContentFeedProfileRecord): Promise<void> {
    const directory = await this.directory(profile);
    await Promise.all(
      [PROMO, LOGO]
        .filter((image) => profile[image.url] && this.hasSafeName(profile, image))
        .map((image) => this.download(directory, profile, image)),
    );
  }

  getLogoFile(profile: ProfileRef | null | undefined): Promise<FileEntry> {
    return this.imageFile(profile, LOGO);
  }

  getPromoFile(profile: ProfileRef | null | undefined): Promise<FileEntry> {
    return this.imageFile(profile, PROMO);
  }

  private imageFile(profile: ProfileRef | null | undefined, image: ImageFields): Promise<FileEntry> {
    if (!profile) throw new Error('Invalid ContentFeedProfile');
    return this.findOrDownload(profile, image);
  }

  private async findOrDownload(profile: ProfileRef, image: ImageFields): Promise<FileEntry> {
    const record =
      typeof profile === 'object' && profile._id && profile[image.key]
        ? profile
        : await this.profiles.getContentFeedProfileById(idOf(profile));
    const directory = await this.directory(record);
    const name = record?.[image.key];
    try {
      if (!isSafeFileName(name)) throw new Error(INVALID_PROFILE);
      return await this.deviceFile.getFileEntry(directory, name, false);
    } catch {
      if (!record?.[image.url]) throw undefined;
      return this.download(directory, record, image);
    }
  }

  private hasSafeName(profile: ContentFeedProfileRecord, image: ImageFields): boolean {
    if (isSafeFileName(profile[image.key])) return true;
    console.warn(`profile image skipped: ${image.key} of profile ${profile._id} is not a usable file name`);
    return false;
  }

  private download(directory: DirectoryEntry, fields: ProfileFields, image: ImageFields): Promise<FileEntry> {
    const name = fields[image.key];
    // Keys come from the service: one that would leave the profile's directory is refused.
    if (!isSafeFileName(name)) return Promise.reject(new Error(INVALID_PROFILE));
    return this.deviceFile.downloadFile(directory, name, fields[image.url] ?? '');
  }

  private async directory(profile: ProfileRef | null | undefined): Promise<DirectoryEntry> {
    if (!profile) throw new Error(INVALID_PROFILE);
    const id = idOf(profile);
    if (!isSafeFileName(id)) throw new Error(INVALID_PROFILE);
    return this.deviceFile.getDirEntry(await this.deviceFile.getRootDirectory('DATA'), `content-feed-profiles/${id}`, true);
  }
}
