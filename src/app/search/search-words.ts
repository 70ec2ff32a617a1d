/*
 * Words: runs of letters and digits. Everything else (spaces, punctuation, the value separator)
 * parts them, so a text that contains a search text holds words that the search text's own runs
 * of letters fit, which lets a word index narrow a search before any text is read.
 */

const ASCII_WORD_CHARACTER = new Uint8Array(128).map((_zero, code) =>
  /[0-9a-zA-Z]/.test(String.fromCharCode(code)) ? 1 : 0,
);
const WORD_CHARACTER = /^[\p{L}\p{N}]$/u;

/** The length of the letter or digit at `at` (two for a surrogate pair), or 0 when there is none. */
export function wordCharacterAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code < 128) return ASCII_WORD_CHARACTER[code]!;
  const length = code >= 0xd800 && code < 0xdc00 && at + 1 < text.length ? 2 : 1;
  return WORD_CHARACTER.test(text.slice(at, at + length)) ? length : 0;
}

/** How a run of letters of a search text must sit in a word of a text that contains the search text. */
export type WordFit = 'whole' | 'start' | 'end' | 'inside';

export interface NeedleWord {
  readonly word: string;
  readonly fit: WordFit;
  /** Where the run begins in the search text. */
  readonly offset: number;
}

/**
 * The runs of letters of a search text and the words they ask for: a run with other characters on
 * both sides is a whole word, the first run ends a word, the last begins one, and a search text
 * of one run lies inside a word. None for a text with half of a surrogate pair, whose words are
 * not those of the texts it may match.
 */
export function needleWords(needle: string): NeedleWord[] {
  if (/[\ud800-\udfff]/.test(needle)) return [];
  const words: NeedleWord[] = [];
  let start = -1;
  const end = (at: number) => {
    const first = start === 0;
    const last = at === needle.length;
    const fit = first && last ? 'inside' : first ? 'end' : last ? 'start' : 'whole';
    words.push({ word: needle.slice(start, at), fit, offset: start });
    start = -1;
  };
  for (let at = 0; at < needle.length; at++) {
    if (wordCharacterAt(needle, at) === 0) {
      if (start >= 0) end(at);
    } else if (start < 0) start = at;
  }
  if (start >= 0) end(needle.length);
  return words;
}
