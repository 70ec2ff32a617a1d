/** Separates field values so that a search text never matches across two of them. */
const VALUE_SEPARATOR = '\u0000';

function collectValues(value: unknown, into: string[]): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'object') {
    for (const nested of Array.isArray(value) ? value : Object.values(value)) collectValues(nested, into);
    return;
  }
  into.push(String(value).toLowerCase());
}

/** Every field value of an item, nested values and list elements included, as one lower-case text. */
export function searchableText(item: unknown): string {
  const values: string[] = [];
  collectValues(item, values);
  return values.join(VALUE_SEPARATOR);
}

export interface SearchEntry<T> {
  readonly item: T;
  readonly text: string;
}

/** Builds each item's searchable text once, so that filtering costs one scan per keystroke. */
export function buildSearchIndex<T>(items: readonly T[]): SearchEntry<T>[] {
  return items.map((item) => ({ item, text: searchableText(item) }));
}

/**
 * The items whose values contain the search text, ignoring case; an empty text matches all.
 * A text that begins with "!" lists the items that do not match the rest of it.
 */
export function filterSearchIndex<T>(index: readonly SearchEntry<T>[], searchText: string): T[] {
  const inverse = searchText.startsWith('!');
  const needle = (inverse ? searchText.slice(1) : searchText).toLowerCase();
  const result: T[] = [];
  for (const entry of index) {
    if ((needle === '' || entry.text.includes(needle)) !== inverse) result.push(entry.item);
  }
  return result;
}
