import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentFeedProfile } from '../halden-data/content-feed-profile.service';
import { ContentFeedProfileRecord } from '../halden-data/records';
import { FakeFileSystem, injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { ContentFeedProfileFile } from './content-feed-profile-file.service';

const profile: ContentFeedProfileRecord = {
  _id: 'p1',
  logoS3Key: 'logo.png',
  logoS3Url: 'https://files.test/logo',
  promoS3Key: 'promo.jpg',
  promoS3Url: 'https://files.test/promo',
};

describe('ContentFeedProfileFile', () => {
  let files: FakeFileSystem;
  let images: ContentFeedProfileFile;
  let fetchedIds: string[];

  beforeEach(() => {
    fetchedIds = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: ContentFeedProfile, useValue: { getContentFeedProfileById: async (id: string) => (fetchedIds.push(id), profile) } },
      ],
    });
    files = injectFakePlatform().fileSystem;
    files.serve('https://files.test/logo', 'logo v2');
    files.serve('https://files.test/promo', 'promo v2');
    images = TestBed.inject(ContentFeedProfileFile);
  });

  it('downloads both images afresh every time, replacing what is there', async () => {
    files.write('data/content-feed-profiles/p1/logo.png', 'logo v1');
    await images.downloadContentFeedProfileImages(profile);
    expect(files.files.get('data/content-feed-profiles/p1/logo.png')?.text).toBe('logo v2');
    expect(files.files.get('data/content-feed-profiles/p1/promo.jpg')?.text).toBe('promo v2');
  });

  it('succeeds without image URLs, leaving the directory behind', async () => {
    await images.downloadContentFeedProfileImages({ _id: 'p2' });
    expect(files.directories).toContain('data/content-feed-profiles/p2');
    expect(files.downloads).toEqual([]);
  });

  it.each<[string, string | ContentFeedProfileRecord]>([
    ['a bare id', 'p1'],
    ['a record without logoS3Key', { _id: 'p1' }],
  ])('fetches the full record first for %s', async (_case, ref) => {
    files.write('data/content-feed-profiles/p1/logo.png', 'logo v1');
    expect((await images.getLogoFile(ref)).nativeURL).toBe('fake://data/content-feed-profiles/p1/logo.png');
    expect(fetchedIds).toEqual(['p1']);
    expect(files.downloads).toEqual([]);
  });

  it('downloads a missing image on the spot, and fails offline with NETWORK_UNAVAILABLE', async () => {
    await expect(images.getPromoFile(profile)).resolves.toMatchObject({ name: 'promo.jpg' });
    injectFakePlatform().network.set(false, 'none');
    await expect(images.getLogoFile(profile)).rejects.toThrow('NETWORK_UNAVAILABLE');
  });

  it.each<[string, () => unknown, string]>([
    ['no profile to resolve', () => images.downloadContentFeedProfileImages(undefined as never), 'Invalid contentFeedProfile'],
    ['an id with a separator', () => images.downloadContentFeedProfileImages({ ...profile, _id: '../p1' }), 'Invalid contentFeedProfile'],
  ])('refuses %s and writes nothing', async (_case, call, message) => {
    await expect(call()).rejects.toThrow(message);
    expect([...files.files.keys()].filter((path) => !path.startsWith('data/content-feed-profiles/p1/'))).toEqual([]);
    expect(files.files.has('data/halden.json')).toBe(false);
  });

  it.each<[string, Partial<ContentFeedProfileRecord>]>([
    ['climbs out', { logoS3Key: '../../halden.json' }],
    ['is missing', { logoS3Key: undefined }],
  ])('skips an image whose file name %s, logs it and still downloads the other', async (_case, fields) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await images.downloadContentFeedProfileImages({ ...profile, ...fields });
    expect([...files.files.keys()]).toEqual(['data/content-feed-profiles/p1/promo.jpg']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('logoS3Key of profile p1'));
    warn.mockRestore();
  });

  it('fails at once without an argument', () => {
    expect(() => images.getLogoFile(undefined)).toThrow('Invalid ContentFeedProfile');
  });
});
