/*
 * Tests the store's file access over an in-memory filesystem, looking at how a text is cut for the
 * plugin and how a rename treats an existing target. `setUp` returns the fake together with the
 * service, so a test can write through the service and inspect the calls underneath.
 */
import { TestBed } from '@angular/core/testing';
import { FilesystemPlugin } from '@capacitor/filesystem';
import { FILESYSTEM_PLUGIN, READ_DEVICE_FILE } from './filesystem-plugin';
import { NativeDocumentStoreFile } from './native-document-store-file';

/** The plugin's file calls over a Map, with a rename that refuses an existing target as some platforms do. */
function fakeFilesystem() {
  const files = new Map<string, string>();
  const calls: string[] = [];
  const missing = () => Promise.reject(new Error('File does not exist'));
  const plugin = {
    stat: ({ path }: { path: string }) => (files.has(path) ? Promise.resolve({}) : missing()),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
    // Logs the length rather than the text, which is enough to see where a large text was cut.
    writeFile: async ({ path, data }: { path: string; data: string }) => (
      calls.push(`write ${data.length}`),
      files.set(path, data)
    ),
    appendFile: async ({ path, data }: { path: string; data: string }) => (
      calls.push(`append ${data.length}`),
      files.set(path, (files.get(path) ?? '') + data)
    ),
    deleteFile: async ({ path }: { path: string }) => files.delete(path),
    rename: async ({ from, to }: { from: string; to: string }) => {
      if (files.has(to)) throw new Error('Destination already exists');
      files.set(to, files.get(from)!);
      files.delete(from);
    },
  };
  return { files, calls, plugin: plugin as unknown as FilesystemPlugin };
}

function setUp() {
  const filesystem = fakeFilesystem();
  TestBed.configureTestingModule({
    providers: [
      NativeDocumentStoreFile,
      { provide: FILESYSTEM_PLUGIN, useValue: filesystem.plugin },
      {
        provide: READ_DEVICE_FILE,
        // Strips the prefix `getUri` put on, which leads back to the key in the map.
        useValue: async (uri: string) =>
          filesystem.files.get(uri.replace('file:///data/', '')) ?? '',
      },
    ],
  });
  return { ...filesystem, port: TestBed.inject(NativeDocumentStoreFile) };
}

describe('NativeDocumentStoreFile', () => {
  it('sends a large text in pieces, never splitting a surrogate pair', async () => {
    const { port, calls } = setUp();
    // The emoji takes two code units and straddles the limit of 1,048,576. A cut there would split
    // it, so the first piece ends one earlier, at 1,048,575, and the second holds 2 + 10 = 12.
    const text = 'a'.repeat((1 << 20) - 1) + '😀' + 'b'.repeat(10);
    await port.write('halden.json', text);
    expect(calls).toEqual([`write ${(1 << 20) - 1}`, 'append 12']);
    expect(await port.read('halden.json')).toBe(text);
  });

  it('renames over an existing file and reads null for a missing one', async () => {
    const { port } = setUp();
    await port.write('halden.json', 'old');
    await port.write('halden.json.tmp', 'new');
    // The fake refuses an existing target, so this passes only because the service removes
    // 'halden.json' before renaming.
    await port.rename('halden.json.tmp', 'halden.json');
    expect([await port.read('halden.json'), await port.read('halden.json.tmp')]).toEqual([
      'new',
      null,
    ]);
  });
});
