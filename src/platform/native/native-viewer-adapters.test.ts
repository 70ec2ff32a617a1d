/*
 * Tests three native adapters with stubbed plugins: reading and writing PDF files, playing media,
 * and clearing the web view's cache. File addresses go through one fake converter that mimics the
 * web view's file server, so the expected addresses can be written out in full. Each group
 * configures the TestBed with its own stubs, and the PDF group records calls in arrays that the
 * assertions compare in order.
 */
import { TestBed } from '@angular/core/testing';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { FakeMediaPlayer } from '../testing';
import { WebMediaPlayer } from '../web-view/web-media-player';
import { CONVERT_FILE_SRC } from './device-service-plugins';
import { FILESYSTEM_PLUGIN } from './filesystem-plugin';
import { NativeMediaPlayer } from './native-media-player';
import { NativePdfFiles, WEB_VIEW_FETCH } from './native-pdf-files';
import { NativeWebViewCache } from './native-web-view-cache';
import { WEB_VIEW_CACHE_PLUGIN, WebViewCachePlugin } from './web-view-cache-plugin';

const convertFileSrc = (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_');

describe('NativePdfFiles', () => {
  function setUp() {
    const writes: { call: string; path: string; directory: string; bytes: number[] }[] = [];
    const fetched: string[] = [];
    const record = (call: string) => async (options: { path: string; directory?: string; data: string | Blob }) => {
      // Each chunk arrives as base64 text and is decoded by itself, so a chunk that is not valid
      // base64 on its own fails here.
      const bytes = [...atob(options.data as string)].map((character) => character.charCodeAt(0));
      writes.push({ call, path: options.path, directory: String(options.directory), bytes });
      return { uri: '' };
    };
    const plugin = {
      writeFile: record('write'),
      appendFile: record('append'),
      // The relative path comes back under a fixed root, so the answer of write can be checked as
      // this URI without its scheme.
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/files/${path}` }),
    } as unknown as FilesystemPlugin;
    TestBed.configureTestingModule({
      providers: [
        { provide: FILESYSTEM_PLUGIN, useValue: plugin },
        { provide: CONVERT_FILE_SRC, useValue: convertFileSrc },
        { provide: WEB_VIEW_FETCH, useValue: async (url: string) => (fetched.push(url), new Response(new Uint8Array([37, 80]))) },
      ],
    });
    return { files: TestBed.inject(NativePdfFiles), writes, fetched };
  }

  // A plain path and a file URI of the same file must end at one address, while an address the web
  // view already serves must not be converted a second time.
  it.each([
    ['a plain path', '/data/user/0/app/cache/content/c1/q1.pdf', 'http://localhost/_capacitor_file_/data/user/0/app/cache/content/c1/q1.pdf'],
    ['a file URI', 'file:///data/user/0/app/cache/content/c1/q1.pdf', 'http://localhost/_capacitor_file_/data/user/0/app/cache/content/c1/q1.pdf'],
    ["an address of the web view's file server", 'http://localhost/_capacitor_file_/x/q1.pdf', 'http://localhost/_capacitor_file_/x/q1.pdf'],
  ])('reads %s through the web view', async (_, path, url) => {
    const { files, fetched } = setUp();
    expect([...(await files.read(path))]).toEqual([37, 80]);
    expect(fetched).toEqual([url]);
  });

  it('writes the copy into the data root in chunks and answers its plain path', async () => {
    const { files, writes } = setUp();
    // One chunk of 196608 bytes plus 5 more makes both the first write and an append happen. The
    // values repeat every 251 bytes, which does not divide the chunk size, so swapped or shifted
    // data would show.
    const bytes = Uint8Array.from({ length: 3 * 64 * 1024 + 5 }, (_, index) => index % 251);

    const path = await files.write('c1', 'q1_annotated_7.pdf', bytes);

    expect(path).toBe('/data/user/0/app/files/notes/c1/q1_annotated_7.pdf');
    expect(writes.map(({ call, path, directory, bytes }) => [call, path, directory, bytes.length])).toEqual([
      ['write', 'notes/c1/q1_annotated_7.pdf', 'DATA', 3 * 64 * 1024],
      ['append', 'notes/c1/q1_annotated_7.pdf', 'DATA', 5],
    ]);
    // Joined in call order, the decoded chunks must equal the input, which proves that nothing is
    // lost, repeated or reordered at the chunk boundary.
    expect(writes.flatMap((write) => write.bytes)).toEqual([...bytes]);
  });
});

describe('NativeMediaPlayer', () => {
  it.each([
    ['audio', 'file:///data/files/content/a1/talk.mp3', 'http://localhost/_capacitor_file_/data/files/content/a1/talk.mp3'],
    ['video', 'http://localhost/_capacitor_file_/data/files/content/v1/film.mp4', 'http://localhost/_capacitor_file_/data/files/content/v1/film.mp4'],
    ['video', 'https://files.example.test/film.mp4?sig=1', 'https://files.example.test/film.mp4?sig=1'],
  ] as const)('plays %s from %s at %s', (kind, url, played) => {
    TestBed.configureTestingModule({
      providers: [NativeMediaPlayer, { provide: WebMediaPlayer, useClass: FakeMediaPlayer }, { provide: CONVERT_FILE_SRC, useValue: convertFileSrc }],
    });
    const player = TestBed.inject(NativeMediaPlayer);
    // The result is not awaited and the assertion follows at once, so the player has to pass the
    // address on synchronously.
    void (kind === 'audio' ? player.playAudio(url) : player.playVideo(url));
    expect((TestBed.inject(WebMediaPlayer) as unknown as FakeMediaPlayer).played.map((playback) => [playback.kind, playback.url])).toEqual([[kind, played]]);
  });
});

describe('NativeWebViewCache', () => {
  // Null stands for a build without the plugin, the same value the token's own factory gives
  // there.
  const cacheWith = (plugin: WebViewCachePlugin | null) => {
    TestBed.configureTestingModule({ providers: [NativeWebViewCache, { provide: WEB_VIEW_CACHE_PLUGIN, useValue: plugin }] });
    return TestBed.inject(NativeWebViewCache);
  };

  it('clears through the plugin', async () => {
    let clearings = 0;
    await cacheWith({ clear: async () => void clearings++ }).clear();
    expect(clearings).toBe(1);
  });

  it('fails with the status the plugin reported', async () => {
    // The rejection is a plain object and not an Error. Its code takes precedence over its message
    // in the text of the error the adapter throws.
    await expect(cacheWith({ clear: () => Promise.reject({ code: 'UNAVAILABLE', message: 'no web view' }) }).clear()).rejects.toThrow(
      'web view cache not cleared: UNAVAILABLE',
    );
  });

  it('goes on at once without the plugin', async () => {
    await expect(cacheWith(null).clear()).resolves.toBeUndefined();
  });
});
