/*
 * Tests the move of saved files between two directories against an in-memory filesystem whose
 * state can be read afterwards. `fakeFilesystem` holds the files and folders of both places, and
 * `setUp` wires it into the real `NativeDataMove` and `NativeDocumentStoreFile`. Since the fake
 * outlives the injector, a test can reset TestBed and run again over the same files, which plays a
 * second start of the app.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { DATA_DIRECTORY, FILESYSTEM_PLUGIN, READ_DEVICE_FILE } from './filesystem-plugin';
import { NativeDataMove } from './native-data-move';
import { NativeDocumentStoreFile } from './native-document-store-file';

type Place = 'DATA' | 'LIBRARY_NO_CLOUD';

/**
 * The plugin's calls over one map per directory: files by path, folders as paths of their own.
 * A rename refuses an existing target and a missing parent folder, as the phones do, and
 * `failRenameOf` makes one rename fail, as a move cut short by the app being killed.
 */
function fakeFilesystem(files: Partial<Record<Place, Record<string, string>>>) {
  const tree = {
    DATA: new Map(Object.entries(files.DATA ?? {})),
    LIBRARY_NO_CLOUD: new Map(Object.entries(files.LIBRARY_NO_CLOUD ?? {})),
  };
  const folders = { DATA: new Set<string>(), LIBRARY_NO_CLOUD: new Set<string>() };
  // Derives the folders from the file paths: 'notes/item-1/annotated.pdf' adds 'notes' and
  // 'notes/item-1'. The last part is cut off because it is the file itself.
  for (const place of ['DATA', 'LIBRARY_NO_CLOUD'] as const)
    for (const path of tree[place].keys())
      path
        .split('/')
        .slice(0, -1)
        .forEach((_, i, parts) => folders[place].add(parts.slice(0, i + 1).join('/')));
  const failRenameOf = new Set<string>();
  const parentOf = (path: string) => path.split('/').slice(0, -1).join('/');
  const missing = () => Promise.reject(new Error('File does not exist'));
  const plugin: Partial<FilesystemPlugin> = {
    readdir: async ({ path = '', directory }) => {
      const place = directory as Place;
      // Direct children only, as the move descends folder by folder. For the root,
      // `parentOf('halden.json')` is '' and matches the empty path, while 'notes/item-1' is listed
      // under 'notes'. The result is a fresh array, so renames during the walk do not disturb it.
      const children = [...tree[place].keys(), ...folders[place]].filter(
        (entry) => parentOf(entry) === path,
      );
      return {
        files: children.map((entry) => ({
          name: entry.split('/').pop()!,
          type: folders[place].has(entry) ? ('directory' as const) : ('file' as const),
          size: 0,
          mtime: 0,
          uri: entry,
        })),
      };
    },
    stat: async ({ path, directory }) => {
      const place = directory as Place;
      if (!tree[place].has(path) && !folders[place].has(path)) return missing();
      const type = folders[place].has(path) ? 'directory' : 'file';
      return { name: path.split('/').pop()!, type, size: 0, mtime: 0, uri: path };
    },
    mkdir: async ({ path, directory }) => {
      // Adds the folder with its parents, whether or not `recursive` is passed.
      path
        .split('/')
        .forEach((_, i, parts) => folders[directory as Place].add(parts.slice(0, i + 1).join('/')));
    },
    rmdir: async ({ path, directory }) => {
      const place = directory as Place;
      // The slash in the prefix keeps a sibling such as 'notes-2' from counting as content of
      // 'notes'. Refusing a folder that still has entries makes a move that removes folders too
      // early fail.
      if ([...tree[place].keys(), ...folders[place]].some((entry) => entry.startsWith(`${path}/`)))
        throw new Error('Folder is not empty');
      folders[place].delete(path);
    },
    rename: async ({ from, to, directory, toDirectory }) => {
      const [source, target] = [tree[directory as Place], tree[toDirectory as Place]];
      // `delete` returns true just when the path was in the set, so each planned failure happens
      // once and the next attempt goes through. It comes before any change, which leaves the file
      // whole in its old place.
      if (failRenameOf.delete(from)) throw new Error('killed');
      if (target.has(to)) throw new Error('Destination already exists');
      // A top-level file has the parent '' and needs no folder.
      if (parentOf(to) && !folders[toDirectory as Place].has(parentOf(to)))
        throw new Error('No such folder');
      target.set(to, source.get(from)!);
      source.delete(from);
    },
    deleteFile: async ({ path, directory }) => void tree[directory as Place].delete(path),
    // The address starts with the directory's name, which `READ_DEVICE_FILE` in `setUp` splits off
    // again to find the right map.
    getUri: async ({ path, directory }) => ({ uri: `${directory}/${path}` }),
    writeFile: async ({ path, directory, data }) => (
      tree[directory as Place].set(path, data as string),
      { uri: path }
    ),
    appendFile: async ({ path, directory, data }) =>
      void tree[directory as Place].set(path, (tree[directory as Place].get(path) ?? '') + data),
  };
  const contents = (place: Place) => Object.fromEntries(tree[place]);
  return { plugin, tree, folders, contents, failRenameOf };
}

/**
 * The default directory differs from the old one, so a move takes place; passing `Directory.Data`
 * makes both the same.
 */
function setUp(
  filesystem: ReturnType<typeof fakeFilesystem>,
  directory: Directory = Directory.LibraryNoCloud,
) {
  TestBed.configureTestingModule({
    providers: [
      NativeDocumentStoreFile,
      { provide: FILESYSTEM_PLUGIN, useValue: filesystem.plugin },
      { provide: DATA_DIRECTORY, useValue: directory },
      {
        provide: READ_DEVICE_FILE,
        useValue: async (uri: string) => {
          // 'DATA/notes/a.pdf' gives the place 'DATA' and the path 'notes/a.pdf'.
          const [place, ...path] = uri.split('/');
          return filesystem.tree[place as Place].get(path.join('/')) ?? '';
        },
      },
    ],
  });
  return TestBed.inject(NativeDataMove);
}

const saved = {
  'halden.json': 'store',
  'notes/item-1/annotated.pdf': 'note',
  'content/item-2/report.pdf': 'report',
  'content/item-2/cover.png': 'cover',
};

describe('NativeDataMove', () => {
  it('moves the store and the saved files out of the backed-up folder, leaving nothing behind', async () => {
    const filesystem = fakeFilesystem({ DATA: saved });

    await setUp(filesystem).run();

    expect(filesystem.contents('LIBRARY_NO_CLOUD')).toEqual(saved);
    // The folders are compared too: they have to be removed once emptied, not just the files in
    // them.
    expect([filesystem.contents('DATA'), [...filesystem.folders.DATA]]).toEqual([{}, []]);
  });

  it('keeps the store already in the new place and drops the one left in the old', async () => {
    const filesystem = fakeFilesystem({
      DATA: { 'halden.json': 'old store', 'notes/item-1/annotated.pdf': 'note' },
      LIBRARY_NO_CLOUD: { 'halden.json': 'new store' },
    });

    await setUp(filesystem).run();

    expect(filesystem.contents('LIBRARY_NO_CLOUD')).toEqual({
      'halden.json': 'new store',
      'notes/item-1/annotated.pdf': 'note',
    });
    expect(filesystem.contents('DATA')).toEqual({});
  });

  it('loses nothing when a move is cut short: the next start moves the rest', async () => {
    // `run` logs the failure instead of throwing, so the expected message is kept out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const filesystem = fakeFilesystem({ DATA: saved });
    // The last file in the walk: the other three have moved by the time this rename fails.
    filesystem.failRenameOf.add('content/item-2/cover.png');

    await setUp(filesystem).run();
    const afterFirstStart = {
      ...filesystem.contents('DATA'),
      ...filesystem.contents('LIBRARY_NO_CLOUD'),
    };
    // `NativeDataMove` keeps its promise for the life of the instance. Without a new injector the
    // second `run` would return the first result and move nothing.
    TestBed.resetTestingModule();
    await setUp(filesystem).run();

    // Both places merged give the full set, so each file was still in one of them after the
    // failure.
    expect(afterFirstStart).toEqual(saved);
    expect(filesystem.contents('LIBRARY_NO_CLOUD')).toEqual(saved);
    expect(filesystem.contents('DATA')).toEqual({});
    error.mockRestore();
  });

  it('leaves the files where they are where they already were in place (Android)', async () => {
    const filesystem = fakeFilesystem({ DATA: saved });

    await setUp(filesystem, Directory.Data).run();

    expect(filesystem.contents('DATA')).toEqual(saved);
  });

  it('runs before the store is first read', async () => {
    const filesystem = fakeFilesystem({ DATA: { 'halden.json': 'store of the last version' } });
    setUp(filesystem);

    // `run` is not called here: `read` has to wait for the move itself, or it would find no file
    // in the new place and return null.
    expect(await TestBed.inject(NativeDocumentStoreFile).read('halden.json')).toBe(
      'store of the last version',
    );
  });
});
