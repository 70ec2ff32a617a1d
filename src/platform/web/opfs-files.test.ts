/*
 * Runs the real file class against an in-memory directory, with and without a `move` on its file
 * handles. The fake counts characters passed to `write`, which tells a true move from a copy, and
 * its map of texts shows what is left afterwards.
 */
import { OpfsFiles } from './opfs-files';

/** A directory of the origin-private file system holding texts, counting what is written into it. */
function fakeRoot({ canMove }: { canMove: boolean }) {
  const texts = new Map<string, string>();
  let writtenChars = 0;
  const fileHandle = (name: string) => ({
    getFile: async () => ({ text: async () => texts.get(name)!, size: texts.get(name)!.length }),
    createWritable: async () => {
      let text = '';
      return {
        write: async (piece: string) => {
          writtenChars += piece.length;
          text += piece;
        },
        // The text lands in the map on close, as a real writable stream replaces its file only
        // then.
        close: async () => void texts.set(name, text),
      };
    },
    ...(canMove && {
      // Bypasses the counter, so a rename done this way adds 0 characters.
      move: async (to: string) => {
        texts.set(to, texts.get(name)!);
        texts.delete(name);
      },
    }),
  });
  const root = {
    getFileHandle: async (name: string, { create = false } = {}) => {
      if (!texts.has(name) && !create) throw new DOMException('no such file', 'NotFoundError');
      // A created file exists, empty, before anything is written to it.
      if (!texts.has(name)) texts.set(name, '');
      return fileHandle(name);
    },
    removeEntry: async (name: string) => {
      if (!texts.delete(name)) throw new DOMException('no such file', 'NotFoundError');
    },
  };
  return {
    texts,
    writtenChars: () => writtenChars,
    root: async () => root as unknown as FileSystemDirectoryHandle,
  };
}

describe('OpfsFiles', () => {
  it.each([
    [true, 0],
    [false, 'snapshot'.length],
  ])(
    'rename, with move %s, replaces the target and writes %s characters again',
    async (canMove, rewritten) => {
      const { texts, writtenChars, root } = fakeRoot({ canMove });
      const files = new OpfsFiles(root);
      await files.write('halden.json', 'journal');
      await files.write('halden.tmp', 'snapshot');
      // The two writes have counted 7 + 8 = 15 by now; a copying rename brings it to 23, a
      // difference of 8.
      const written = writtenChars();

      await files.rename('halden.tmp', 'halden.json');

      expect([...texts]).toEqual([['halden.json', 'snapshot']]);
      expect(writtenChars() - written).toBe(rewritten);
    },
  );

  it('rename of a missing file fails and leaves the target', async () => {
    const { texts, root } = fakeRoot({ canMove: true });
    const files = new OpfsFiles(root);
    await files.write('halden.json', 'journal');
    // The source is looked up before the target is removed, so the failure comes while the target
    // is still whole.
    await expect(files.rename('halden.tmp', 'halden.json')).rejects.toThrow('no file "halden.tmp"');
    expect(texts.get('halden.json')).toBe('journal');
  });
});
