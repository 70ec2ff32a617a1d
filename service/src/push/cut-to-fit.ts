const ellipsis = '…';
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * `text` as it is when `fits` takes it, or else its longest beginning that `fits` takes once
 * "…" is added. The cut falls between graphemes, so it never splits a surrogate pair, a UTF-8
 * sequence or a character from its accents; `fits` is asked about whole payloads, so that JSON
 * escapes and multibyte characters count as the receiver counts them.
 */
export function cutToFit(text: string, fits: (text: string) => boolean): string {
  if (fits(text)) return text;
  const ends = Array.from(graphemes.segment(text), ({ index, segment }) => index + segment.length);
  // The longest fitting beginning, by halving: `low` graphemes always fit, `high` never do.
  let low = 0;
  let high = ends.length;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (fits(beginning(text, ends, middle))) low = middle;
    else high = middle;
  }
  return beginning(text, ends, low);
}

function beginning(text: string, ends: number[], count: number): string {
  return text.slice(0, count === 0 ? 0 : ends[count - 1]).trimEnd() + ellipsis;
}
