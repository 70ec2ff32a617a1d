/** Separates field values so that a search text never matches across two of them. */
export const VALUE_SEPARATOR = '\u0000';

function collectValues(value: unknown, into: string[]): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'object') {
    for (const nested of Array.isArray(value) ? value : Object.values(value))
      collectValues(nested, into);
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

/** What a search text asks for: the lower-case text to find, and whether it lists the items without it. */
export function parseSearchText(searchText: string): { needle: string; inverse: boolean } {
  const inverse = searchText.startsWith('!');
  return { needle: (inverse ? searchText.slice(1) : searchText).toLowerCase(), inverse };
}
