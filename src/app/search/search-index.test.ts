/*
 * Holds `SearchIndex` to the answers of a plain scan, so that a shortcut in the index cannot
 * change what a search finds. The tests run once with the words indexed and once without, because
 * the index narrows its candidates by words only in the first case. Single queries, a run of
 * keystrokes on one index and searches around an append are each compared with `scanned`.
 */
import { SearchIndex } from './search-index';
import { searchableText } from './search-filter';

/** The plain filter: every item's whole text read again for each search. */
function scanned<T>(items: readonly T[], searchText: string): T[] {
  const inverse = searchText.startsWith('!');
  const needle = (inverse ? searchText.slice(1) : searchText).toLowerCase();
  // Comparing with `inverse` flips the outcome: for `!pdf`, an item that holds `pdf` gives `true
  // !== true` and is left out. An empty needle counts as found, so `!` lists nothing.
  return items.filter(
    (item) => (needle === '' || searchableText(item).includes(needle)) !== inverse,
  );
}

/**
 * `harbour` stands before a space and before a hyphen in c1, and inside `harbourmaster` and as a
 * word of its own in c2. In c3, `𝐀` takes two UTF-16 units.
 */
const items = [
  {
    _id: 'c1',
    title: 'Safety Handbook',
    contentType: 'CONTENT_PDF',
    folderTitle: 'Policies',
    tags: ['Winter', { label: 'Deep' }],
    summary: 'Read the harbour handbook before the night shift, harbour-side.',
  },
  {
    _id: 'c2',
    title: 'Town hall recording',
    contentType: 'CONTENT_VIDEO',
    folderTitle: 'News',
    priority: 42,
    secure: true,
    summary: 'The harbourmaster on the new crane: harbour inspection at 6.',
  },
  { _id: 'e1', title: 'Summer picnic', type: 'event', calendarTitle: 'Social', notes: null },
  { _id: 'c3', title: 'Ünïcode Straße 𝐀bc', summary: 'café – crème brûlée', folderTitle: 'Ωmega' },
];

const ids = (found: readonly { _id: string }[]) => found.map((item) => item._id);

/** An index over `items`, its words indexed or not. */
async function indexOf(list: readonly (typeof items)[number][], withWords: boolean) {
  const index = new SearchIndex<(typeof items)[number]>();
  index.append(list);
  // Awaited, because the index uses its words only once those of every item are in; until then it
  // reads the texts.
  if (withWords) await index.indexWords(async () => undefined);
  return index;
}

describe.each([true, false])('search index (words indexed: %s)', (withWords) => {
  const queries = [
    ['', ['c1', 'c2', 'e1', 'c3']],
    ['handbook', ['c1']],
    ['HANDBOOK', ['c1']],
    ['policies', ['c1']],
    ['pdf', ['c1']],
    ['content_', ['c1', 'c2']],
    ['winter', ['c1']],
    ['42', ['c2']],
    ['true', ['c2']],
    ['null', []],
    ['!pdf', ['c2', 'e1', 'c3']],
    ['!', []],
    ['policiesnews', []],
    ['handbookcontent', []],
    ['title', []],
    ['harbour', ['c1', 'c2']],
    ['harbour ', ['c1', 'c2']],
    ['harbour i', ['c2']],
    ['harbour-', ['c1']],
    [' harbour', ['c1', 'c2']],
    ['r harbour', []],
    ['e harbour', ['c1', 'c2']],
    ['arbour hand', ['c1']],
    ['the new crane', ['c2']],
    ['at 6.', ['c2']],
    ['6.', ['c2']],
    [': harbour', ['c2']],
    ['straße', ['c3']],
    ['𝐀b', ['c3']],
    ['e 𝐀', ['c3']],
    ['\ud835', ['c3']],
    ['café – crè', ['c3']],
    ['ωmega', ['c3']],
    ['..', []],
    [' ', ['c1', 'c2', 'e1', 'c3']],
  ] as const;

  it.each(queries)('"%s" lists %j, as a scan of every text does', async (text, expected) => {
    const index = await indexOf(items, withWords);
    expect(ids(index.filter(text))).toEqual(ids(scanned(items, text)));
    // The scan shares `searchableText` with the index, so only the written list would show an
    // error in that function. For a needle that is not empty, this second call is answered from
    // the search just remembered.
    expect(ids(index.filter(text))).toEqual(expected);
  });

  it('lists what a scan lists at every keystroke, typing on, deleting back and typing elsewhere', async () => {
    const index = await indexOf(items, withWords);
    const typed = 'harbour inspection';
    // One index takes these in turn, as each search may start from an earlier one. `harbour in` is
    // still on the trail, `harbour h` falls back to `harbour ` and searches on from there, `e
    // harbour ha` adds letters in front, and `cr` contains none of the earlier needles, so the
    // trail empties.
    const keystrokes = [
      ...Array.from(typed, (_letter, at) => typed.slice(0, at + 1)),
      'harbour in',
      'harbour i',
      'harbour h',
      'harbour ha',
      'e harbour ha',
      '!harbour h',
      'h',
      'cr',
      'crane',
      'the new crane',
      '',
      'safety',
    ];
    for (const text of keystrokes)
      expect(ids(index.filter(text)), text).toEqual(ids(scanned(items, text)));
  });

  it('searches items appended after a search, before and after their words are indexed', async () => {
    const index = await indexOf(items.slice(0, 2), withWords);
    const lists = (text: string) =>
      expect(ids(index.filter(text)), text).toEqual(ids(scanned(index.items, text)));
    lists('harbour');
    lists('s');
    // The trail survives an append: the next `s` finds its own earlier search with a smaller item
    // count, and goes through the old matches and the two new items.
    index.append(items.slice(2));
    lists('s');
    expect(ids(index.filter('s'))).toEqual(['c1', 'c2', 'e1', 'c3']);
    lists('st');
    // Between the append and this second run, words are in for only two of the four items, so the
    // searches read texts; from here on words narrow them again.
    if (withWords) await index.indexWords(async () => undefined);
    lists('str');
    lists('su');
    lists('');
  });
});
