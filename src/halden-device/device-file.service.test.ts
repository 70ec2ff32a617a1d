/*
 * Exercises DeviceFile against a fake platform, whose file system exposes its directories and file
 * texts so that each result can be checked from outside. The setup fetches the cache root once per
 * test, and the tests use it as the parent for their lookups, downloads and moves. Argument errors
 * are expected as synchronous throws, platform errors as rejected promises.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { DirectoryEntry } from '../platform/file-system';
import { FakeFileSystem, injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { DeviceFile } from './device-file.service';

describe('DeviceFile', () => {
  let files: FakeFileSystem;
  let deviceFile: DeviceFile;
  let cache: DirectoryEntry;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    files = injectFakePlatform().fileSystem;
    deviceFile = TestBed.inject(DeviceFile);
    cache = await deviceFile.getRootDirectory('CACHE');
  });

  // The rows hold closures because the table is built before the setup has assigned deviceFile and
  // cache. They are handed to expect uncalled, and toThrow accepts only a synchronous throw: a
  // method that returned a rejected promise instead would fail here.
  it.each<[string, () => unknown, string]>([
    ['a root other than CACHE and DATA', () => deviceFile.getRootDirectory('TEMP'), 'INVALID_ROOT_DIR'],
    ['an empty sub-path with create', () => deviceFile.getDirEntry(cache, '', true), 'INVALID_SUBPATH'],
    ['a missing sub-path', () => deviceFile.getDirEntry(cache, undefined), 'INVALID_SUBPATH'],
  ])('fails at once, before any pending result, for %s', (_case, call, message) => {
    expect(call).toThrow(message);
  });

  it('creates "content/<id>" segment by segment, reusing what exists; a leading "/" names the same directory', async () => {
    const made = await deviceFile.getDirEntry(cache, 'content/c1', true);
    // Splitting "/content//c1/" gives "", "content", "", "c1", "". Dropping the empty segments
    // leaves the same two steps as above.
    const again = await deviceFile.getDirEntry(cache, '/content//c1/', true);

    expect(made.nativeURL).toBe('fake://cache/content/c1/');
    expect(again.nativeURL).toBe(made.nativeURL);
    // The list is compared in order and in full, so it also proves that the second call added no
    // directory.
    expect([...files.directories]).toEqual(['cache', 'data', 'cache/content', 'cache/content/c1']);
  });

  it('fails a lookup of a missing directory or file with code 1', async () => {
    await expect(deviceFile.getDirEntry(cache, 'content', false)).rejects.toMatchObject({ code: 1 });
    await expect(deviceFile.getFileEntry(cache, 'a.pdf')).rejects.toMatchObject({ code: 1 });
    await expect(deviceFile.getFileEntry(cache, 'a.pdf', true)).resolves.toMatchObject({ name: 'a.pdf' });
  });

  it('downloads under the chosen name, replacing a file of that name, and refuses offline', async () => {
    files.write('cache/a.pdf', 'old');
    files.serve('https://x.test/a', 'new');
    await deviceFile.downloadFile(cache, 'a.pdf', 'https://x.test/a');
    expect(files.files.get('cache/a.pdf')?.text).toBe('new');

    // The address is still served, so only the network check can make this download fail.
    injectFakePlatform().network.set(true, 'none');
    await expect(deviceFile.downloadFile(cache, 'b.pdf', 'https://x.test/a')).rejects.toThrow('NETWORK_UNAVAILABLE');
    expect(files.files.has('cache/b.pdf')).toBe(false);
  });

  it('tells under which root a file lies', async () => {
    const data = await deviceFile.getRootDirectory('DATA');
    const cached = await deviceFile.getFileEntry(cache, 'a.pdf', true);
    const saved = await deviceFile.moveTo(data, await deviceFile.getFileEntry(cache, 'b.pdf', true));

    expect(deviceFile.resolveFileLocation(cached)).toBe('CACHE');
    expect(deviceFile.resolveFileLocation(saved)).toBe('DATA');
    // Only nativeURL differs from the cached entry, which shows that the location is judged by
    // that address alone.
    expect(() => deviceFile.resolveFileLocation({ ...cached, nativeURL: 'file:///tmp/x.pdf' })).toThrow(
      'Unknown root dir for file location file:///tmp/x.pdf',
    );
  });
});
