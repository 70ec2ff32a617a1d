import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppEvents, AppEventName } from '../halden-core/app-events';
import { Content } from '../halden-data/content.service';
import { ContentRecord } from '../halden-data/records';
import { LazyMaterial } from '../platform/lazy-material';
import { FakeFileSystem, FakeNetworkStatus, FakeShell, injectFakePlatform } from '../platform/testing';
import { setUpSessionTestBed } from '../testing/session-test-bed';
import { DeviceFile } from './device-file.service';
import { ContentFile } from './content-file.service';

const DAY = 24 * 60 * 60 * 1000;
const pdf: ContentRecord = { _id: 'c1', contentType: 'CONTENT_PDF', s3Key: 'guide.pdf' };
const FILE_URL = 'https://files.example.test/guide.pdf';

describe('ContentFile', () => {
  let files: FakeFileSystem;
  let network: FakeNetworkStatus;
  let shell: FakeShell;
  let contentFile: ContentFile;
  let signedUrl: () => Promise<string>;
  const toasts: string[] = [];
  const events: [AppEventName, string][] = [];
  /** The ids of the items the device's store holds. */
  let held: string[] = [];

  beforeEach(async () => {
    toasts.length = 0;
    events.length = 0;
    held = [];
    signedUrl = async () => FILE_URL;
    await setUpSessionTestBed({}, {
      providers: [
        { provide: LazyMaterial, useValue: { snackBar: async () => ({ open: (message: string) => toasts.push(message) }) } },
        {
          provide: Content,
          useValue: { getSignedUrl: () => signedUrl(), getContentById: async (id: string) => (held.includes(id) ? { _id: id } : null) },
        },
      ],
    });
    ({ fileSystem: files, network, shell } = injectFakePlatform());
    files.serve(FILE_URL, 'pdf bytes');
    const bus = TestBed.inject(AppEvents);
    for (const event of ['content:downloading', 'content:finisheddownload', 'content:removed'] as const) {
      bus.on(event, (id) => events.push([event, id]));
    }
    contentFile = TestBed.inject(ContentFile);
  });

  it('names a web item by the MD5 of its id, whatever its address, and any other item by its s3Key', async () => {
    const web: ContentRecord = { _id: 'abc', contentType: 'CONTENT_WEB', webUrl: 'https://a.test/page', s3Key: 'x' };
    files.serve('https://a.test/page', '<html>');
    signedUrl = async () => 'https://a.test/page';

    expect((await contentFile.saveToCache(web)).nativeURL).toBe('fake://cache/content/abc/900150983cd24fb0d6963f7d28e17f72.html');
    expect((await contentFile.saveToCache(pdf)).nativeURL).toBe('fake://cache/content/c1/guide.pdf');
  });

  it.each<[string, Partial<ContentRecord> | undefined]>([
    ['no item', undefined],
    ['an empty id', { _id: '', contentType: 'CONTENT_PDF', s3Key: 'a.pdf' }],
    ['no content type', { _id: 'c1', s3Key: 'a.pdf' }],
    ['cacheable false', { ...pdf, cacheable: false }],
    ['an s3Key that climbs out', { ...pdf, s3Key: '../../halden.json' }],
    ['an s3Key with a separator', { ...pdf, s3Key: 'folder/a.pdf' }],
    ['an s3Key with a backslash', { ...pdf, s3Key: '..\\a.pdf' }],
    ['an s3Key with a drive', { ...pdf, s3Key: 'C:a.pdf' }],
    ['an s3Key with a control character', { ...pdf, s3Key: 'a\u0000.pdf' }],
    ['an s3Key of ".."', { ...pdf, s3Key: '..' }],
    ['no s3Key', { _id: 'c1', contentType: 'CONTENT_PDF' }],
    ['an id with a separator', { ...pdf, _id: '../c1' }],
    ['an id of ".."', { ...pdf, _id: '..' }],
  ])('refuses an item with %s at once as CONTENT_INVALID, touching no file', (_case, item) => {
    const before = [...files.directories];
    for (const operation of ['getFile', 'saveToCache', 'saveToDevice', 'deleteFile'] as const) {
      expect(() => contentFile[operation](item as ContentRecord)).toThrow('CONTENT_INVALID');
    }
    expect([...files.directories]).toEqual(before);
  });

  it('accepts an item without cacheable, and fails every item operation at once without the shell', async () => {
    await expect(contentFile.saveToCache(pdf)).resolves.toBeDefined();
    shell.hasBridge = false;
    expect(() => contentFile.getFile({ ...pdf, cacheable: false })).toThrow('SHELL_NOT_AVAILABLE');
  });

  it('finds the cache copy first, and leaves both item directories behind on a lookup', async () => {
    files.write('cache/content/c1/guide.pdf', 'cached');
    files.write('data/content/c1/guide.pdf', 'saved');
    expect((await contentFile.getFile(pdf)).nativeURL).toBe('fake://cache/content/c1/guide.pdf');

    await expect(contentFile.getFile({ ...pdf, _id: 'c2' })).rejects.toThrow('FILE_DOES_NOT_EXIST');
    expect(files.directories).toContain('cache/content/c2');
    expect(files.directories).toContain('data/content/c2');
  });

  it('passes on a lookup failure other than not-found unchanged', async () => {
    const denied = Object.assign(new Error('denied'), { code: 2 });
    files.failNext('getFile', denied);
    await expect(contentFile.getFile(pdf)).rejects.toBe(denied);
  });

  it('moves a cached item into the data root on save: no download, no toast, no events', async () => {
    files.write('cache/content/c1/guide.pdf', 'cached');
    const saved = await contentFile.saveToDevice(pdf);

    expect(TestBed.inject(DeviceFile).resolveFileLocation(saved)).toBe('DATA');
    expect(files.files.get('data/content/c1/guide.pdf')?.text).toBe('cached');
    expect(files.files.has('cache/content/c1/guide.pdf')).toBe(false);
    expect([files.downloads, toasts, events]).toEqual([[], [], []]);
  });

  it('returns an item already saved unchanged', async () => {
    files.write('data/content/c1/guide.pdf', 'saved', 5);
    expect((await contentFile.saveToDevice(pdf)).nativeURL).toBe('fake://data/content/c1/guide.pdf');
    expect(files.files.get('data/content/c1/guide.pdf')).toEqual({ text: 'saved', modified: 5 });
    expect(files.downloads).toEqual([]);
  });

  it('downloads an item found nowhere into the data root with the toast and both events', async () => {
    const saved = await contentFile.saveToDevice(pdf);

    expect(saved.nativeURL).toBe('fake://data/content/c1/guide.pdf');
    expect(toasts).toEqual(['Downloading content from server.']);
    expect(events).toEqual([['content:downloading', 'c1'], ['content:finisheddownload', 'c1']]);
  });

  it('ends the download record also when the download fails', async () => {
    files.failNext('download', new Error('transfer failed'));
    await expect(contentFile.saveToCache(pdf)).rejects.toThrow('transfer failed');
    expect(events).toEqual([['content:downloading', 'c1'], ['content:finisheddownload', 'c1']]);
    expect(contentFile.isCurrentlyDownloading(pdf)).toBe(false);
  });

  it('fails offline with NETWORK_UNAVAILABLE before recording a download', async () => {
    network.set(false, 'none');
    await expect(contentFile.saveToCache(pdf)).rejects.toThrow('NETWORK_UNAVAILABLE');
    await expect(contentFile.saveToDevice(pdf)).rejects.toThrow('NETWORK_UNAVAILABLE');
    expect(files.downloads).toEqual([]);
  });

  it('asks for the address before looking the cached file up, so saveToCache needs the service; getFile does not', async () => {
    files.write('cache/content/c1/guide.pdf', 'cached');
    signedUrl = async () => Promise.reject({ status: 0 });
    await expect(contentFile.saveToCache(pdf)).rejects.toEqual({ status: 0 });
    await expect(contentFile.getFile(pdf)).resolves.toMatchObject({ name: 'guide.pdf' });
  });

  it('stops counting an item as downloading when the first of two overlapping downloads ends', async () => {
    files.holdDownloads = true;
    const both = Promise.all([contentFile.saveToCache(pdf), contentFile.saveToDevice(pdf)]);
    while (files.heldDownloads.length < 2) await new Promise((resolve) => setTimeout(resolve));
    expect(contentFile.isCurrentlyDownloading(pdf)).toBe(true);

    files.heldDownloads[0]!.finish();
    await new Promise((resolve) => setTimeout(resolve));
    expect(contentFile.isCurrentlyDownloading(pdf)).toBe(false);
    files.heldDownloads[1]!.finish();
    await both;
    expect(events.map(([event]) => event)).toEqual(['content:downloading', 'content:downloading', 'content:finisheddownload', 'content:finisheddownload']);
  });

  it('deletes only the copy found, announcing it; a missing file fails and announces nothing', async () => {
    files.write('cache/content/c1/guide.pdf', 'cached');
    files.write('data/content/c1/guide.pdf', 'saved');
    await contentFile.deleteFile(pdf);
    expect([...files.files.keys()]).toEqual(['data/content/c1/guide.pdf']);
    expect(events).toEqual([['content:removed', 'c1']]);

    events.length = 0;
    await expect(contentFile.deleteFile({ ...pdf, _id: 'none' })).rejects.toThrow('FILE_DOES_NOT_EXIST');
    expect(events).toEqual([]);
  });

  it('sweeps cache files seven days old or more, keeping directories and the data root', async () => {
    const now = Date.now();
    files.write('cache/content/a/old.pdf', 'old', now - 8 * DAY);
    files.write('cache/content/a/week.pdf', 'week', now - 7 * DAY);
    files.write('cache/content/b/recent.pdf', 'recent', now - 6 * DAY);
    files.write('data/content/a/saved.pdf', 'saved', now - 30 * DAY);

    await contentFile.clearCache();
    await new Promise((resolve) => setTimeout(resolve));

    expect([...files.files.keys()].sort()).toEqual(['cache/content/b/recent.pdf', 'data/content/a/saved.pdf']);
    expect(files.directories).toContain('cache/content/a');
  });

  it('fails the sweep with not-found when the cache has no "content" directory', async () => {
    files.write('cache/other/old.pdf', 'old', 0);
    await expect(contentFile.clearCache()).rejects.toMatchObject({ code: 1 });
    expect(files.files.has('cache/other/old.pdf')).toBe(true);
  });

  it('sweeps the cached copies of items a content sync dropped, whatever their age, keeping saved copies', async () => {
    const now = Date.now();
    files.write('cache/content/kept/page.html', 'kept', now);
    files.write('cache/content/dropped/page.html', 'dropped', now);
    files.write('cache/content/dropped/old/part.bin', 'part', now);
    files.write('data/content/dropped/saved.pdf', 'saved', now);
    held = ['kept'];

    TestBed.inject(AppEvents).emit('appdata:content:synced');
    await vi.waitFor(() =>
      expect([...files.files.keys()].sort()).toEqual(['cache/content/kept/page.html', 'data/content/dropped/saved.pdf']),
    );
  });
});
