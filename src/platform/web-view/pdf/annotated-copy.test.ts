/*
 * Pins down how the target of an annotated PDF is derived from the address of the opened document,
 * what is reported after saving, and which addresses are refused. Seconds are passed in, so the
 * expected names are fixed.
 */
import { annotatedCopyOf, plainPath, saveResultOf } from './annotated-copy';

describe('the annotated copy', () => {
  it.each([
    ['a cached file of the web shell', '/device-cache/content/c1/q1-results.pdf', false, { folder: 'c1', name: 'q1-results_annotated_1700000000.pdf' }],
    ['a file URL', 'file:///data/user/0/app/cache/content/c1/Q1.PDF', false, { folder: 'c1', name: 'Q1_annotated_1700000000.pdf' }],
    ['an address of the phone\'s file server', 'http://localhost/_capacitor_file_/data/files/content/c%201/q1.pdf', false, { folder: 'c 1', name: 'q1_annotated_1700000000.pdf' }],
    ['a note opened again, saved over itself', '/device-data/notes/c1/q1_annotated_1600000000.pdf', true, { folder: 'c1', name: 'q1_annotated_1600000000.pdf' }],
  ])('of %s', (_, path, isAnnotatedPdf, copy) => {
    expect(annotatedCopyOf(path, 1_700_000_000, isAnnotatedPdf)).toEqual(copy);
  });

  // In order: the folder is ".."; there is no folder at all; the folder becomes ".." only once
  // decoded, so the check has to follow the decoding; the name after the last slash is empty.
  it.each(['/../q1.pdf', 'q1.pdf', '/content/%2E%2E/q1.pdf', '/content/c1/'])('refuses a copy of "%s"', (path) => {
    expect(() => annotatedCopyOf(path, 1, false)).toThrow();
  });

  it('reports where the copy went, the folder as the content id and the time in seconds', () => {
    expect(saveResultOf({ folder: 'c1', name: 'q1_annotated_1700000000.pdf' }, '/device-data/notes/c1/q1_annotated_1700000000.pdf', 1_700_000_000)).toEqual({
      newAnnotatedFilePath: '/device-data/notes/c1/q1_annotated_1700000000.pdf',
      newAnnotatedFileParentFolder: 'c1',
      newAnnotatedFileTimestamp: 1_700_000_000,
    });
  });

  it('takes the path behind the object URL of a web shell file', () => {
    expect(plainPath('blob:http://127.0.0.1/8c1e#halden-file:///device-cache/content/c1/q1.pdf')).toBe('/device-cache/content/c1/q1.pdf');
    expect(plainPath('/device-cache/content/c1/q1.pdf')).toBe('/device-cache/content/c1/q1.pdf');
  });
});
