/*
 * Runs search texts against one index built over three items and compares the ids found, which
 * must keep the order of the list.
 */
import { buildSearchIndex, filterSearchIndex } from './search-filter';

const items = [
  {
    _id: 'c1',
    title: 'Safety Handbook',
    contentType: 'CONTENT_PDF',
    folderTitle: 'Policies',
    tags: ['Winter', { label: 'Deep' }],
  },
  {
    _id: 'c2',
    title: 'Town hall recording',
    contentType: 'CONTENT_VIDEO',
    folderTitle: 'News',
    priority: 42,
    secure: true,
  },
  { _id: 'e1', title: 'Summer picnic', type: 'event', calendarTitle: 'Social', notes: null },
];
const index = buildSearchIndex(items);
const ids = (text: string) => filterSearchIndex(index, text).map((item) => item._id);

describe('search filter', () => {
  // `42` and `true` show that numbers and booleans are searched as text, `null` that null values
  // are not, and `title` that field names are not. `!` alone asks for items that do not match an
  // empty text, and there are none.
  it.each([
    ['', ['c1', 'c2', 'e1']],
    ['handbook', ['c1']],
    ['HANDBOOK', ['c1']],
    ['policies', ['c1']],
    ['pdf', ['c1']],
    ['winter', ['c1']],
    ['deep', ['c1']],
    ['42', ['c2']],
    ['true', ['c2']],
    ['social', ['e1']],
    ['null', []],
    ['!pdf', ['c2', 'e1']],
    ['!', []],
    ['policiesnews', []],
    ['title', []],
  ])('"%s" lists %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('does not match across two field values', () => {
    // `Safety Handbook` is directly followed by `CONTENT_PDF`, so this text would match if the
    // values were joined without a separator.
    expect(ids('handbookcontent')).toEqual([]);
  });
});
