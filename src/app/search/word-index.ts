import { growingInts, growingShorts } from './growing-array';
import { NeedleWord, wordCharacterAt } from './search-words';

const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 16777619;
/**
 * Offsets are kept in 16 bits; a later one is kept as this, which still bounds a first occurrence
 * from below and stands for "somewhere later" as a last one.
 */
export const LARGEST_OFFSET = 0xffff;
const MERGE_AT_LEAST = 1 << 16;
/** Where the words separate in the joined dictionary; never part of a word. */
const DICTIONARY_SEPARATOR = '\n';

/** The items that hold one word: `holders`, `firstOffsets` and `lastOffsets` from `from` to `to`. */
export interface HolderRange {
  readonly word: string;
  readonly from: number;
  readonly to: number;
}

/**
 * Every word of the items' texts, the positions of the items that hold it and where it first and
 * last occurs in each. The holders are kept word after word in one array, and those of items appended
 * since are merged in at the next look-up. Words are found by a hash of their letters computed
 * as the text is read, so that a word already known costs no string of its own.
 */
export class WordIndex {
  private readonly words: string[] = [];
  private readonly hashes = growingInts();
  private readonly lastHolder = growingInts();
  /** Each word's latest pending entry, where a later occurrence in the same item moves its last offset. */
  private readonly lastEntry = growingInts();
  /** Open addressing over the hashes: a word's id plus one, or 0 for a free slot. */
  private table = new Int32Array(1 << 12);
  private pendingWords = growingInts();
  private pendingHolders = growingInts();
  private pendingOffsets = growingShorts();
  private pendingLastOffsets = growingShorts();
  private starts = new Int32Array(1);
  holders = new Int32Array(0);
  firstOffsets = new Uint16Array(0);
  lastOffsets = new Uint16Array(0);
  /** The words joined, to find those a run fits in one scan; rebuilt when words were added. */
  private dictionary = '';
  private dictionaryStarts = new Int32Array(0);

  add(position: number, text: string): void {
    let start = -1;
    let hash = FNV_OFFSET;
    for (let at = 0; at < text.length;) {
      const length = wordCharacterAt(text, at);
      if (length === 0) {
        if (start >= 0) this.record(position, text, start, at, hash);
        start = -1;
        at++;
        continue;
      }
      if (start < 0) {
        start = at;
        hash = FNV_OFFSET;
      }
      for (const end = at + length; at < end; at++)
        hash = Math.imul(hash ^ text.charCodeAt(at), FNV_PRIME);
    }
    if (start >= 0) this.record(position, text, start, text.length, hash);
    // Merging once the pending holders outnumber the kept ones bounds both at a small cost.
    if (this.pendingWords.length > Math.max(MERGE_AT_LEAST, this.holders.length)) this.merge();
  }

  /** Readies the look-ups for the words added so far, so that the next search need not. */
  prepare(): void {
    this.merge();
    if (this.dictionaryStarts.length !== this.words.length) this.joinDictionary();
  }

  /** The holders of each word that `needleWord` fits. */
  fitting(needleWord: NeedleWord): HolderRange[] {
    this.merge();
    const ranges: HolderRange[] = [];
    const take = (id: number) =>
      ranges.push({ word: this.words[id]!, from: this.starts[id]!, to: this.starts[id + 1]! });
    if (needleWord.fit === 'whole') {
      const id = this.idOf(needleWord.word);
      if (id >= 0) take(id);
    } else {
      this.forEachFittingId(needleWord, take);
    }
    return ranges;
  }

  private record(position: number, text: string, start: number, end: number, hash: number): void {
    let id = this.find(text, start, end, hash);
    if (id < 0) id = this.insert(text.slice(start, end), hash);
    if (this.lastHolder.values[id] === position) {
      this.pendingLastOffsets.values[this.lastEntry.values[id]!] = Math.min(start, LARGEST_OFFSET);
      return;
    }
    this.lastHolder.values[id] = position;
    this.lastEntry.values[id] = this.pendingWords.length;
    this.pendingWords.push(id);
    this.pendingHolders.push(position);
    this.pendingOffsets.push(Math.min(start, LARGEST_OFFSET));
    this.pendingLastOffsets.push(Math.min(start, LARGEST_OFFSET));
  }

  private idOf(word: string): number {
    let hash = FNV_OFFSET;
    for (let at = 0; at < word.length; at++)
      hash = Math.imul(hash ^ word.charCodeAt(at), FNV_PRIME);
    return this.find(word, 0, word.length, hash);
  }

  /** The id of the word `text` holds from `start` to `end`, or -1 when it is new. */
  private find(text: string, start: number, end: number, hash: number): number {
    const mask = this.table.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = this.table[slot]!;
      if (entry === 0) return -1;
      const id = entry - 1;
      if (this.hashes.values[id] === hash && sameWord(this.words[id]!, text, start, end)) return id;
    }
  }

  private insert(word: string, hash: number): number {
    const id = this.words.length;
    this.words.push(word);
    this.hashes.push(hash);
    this.lastHolder.push(-1);
    this.lastEntry.push(-1);
    if (this.words.length * 2 > this.table.length) this.rehash(this.table.length * 2);
    else this.place(id);
    return id;
  }

  private rehash(size: number): void {
    this.table = new Int32Array(size);
    for (let id = 0; id < this.words.length; id++) this.place(id);
  }

  private place(id: number): void {
    const mask = this.table.length - 1;
    let slot = this.hashes.values[id]! & mask;
    while (this.table[slot] !== 0) slot = (slot + 1) & mask;
    this.table[slot] = id + 1;
  }

  private forEachFittingId({ word, fit }: NeedleWord, found: (id: number) => void): void {
    if (this.dictionaryStarts.length !== this.words.length) this.joinDictionary();
    const pattern =
      fit === 'start'
        ? DICTIONARY_SEPARATOR + word
        : fit === 'end'
          ? word + DICTIONARY_SEPARATOR
          : word;
    // A start pattern is found at the separator before its word.
    const lead = fit === 'start' ? 1 : 0;
    for (let at = this.dictionary.indexOf(pattern); at >= 0;) {
      const id = this.idAt(at + lead);
      found(id);
      if (id + 1 === this.words.length) return;
      at = this.dictionary.indexOf(pattern, this.dictionaryStarts[id + 1]! - lead);
    }
  }

  private joinDictionary(): void {
    this.dictionary =
      DICTIONARY_SEPARATOR + this.words.join(DICTIONARY_SEPARATOR) + DICTIONARY_SEPARATOR;
    this.dictionaryStarts = new Int32Array(this.words.length);
    for (let id = 0, at = 1; id < this.words.length; at += this.words[id]!.length + 1, id++)
      this.dictionaryStarts[id] = at;
  }

  /** The word that the joined dictionary holds at `at`. */
  private idAt(at: number): number {
    let low = 0;
    let high = this.dictionaryStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.dictionaryStarts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Adds the pending holders, each word's after those it already had. */
  private merge(): void {
    const pending = this.pendingWords.length;
    if (pending === 0) return;
    const wordCount = this.words.length;
    const kept = this.starts.length - 1;
    const sizes = new Int32Array(wordCount);
    for (let id = 0; id < kept; id++) sizes[id] = this.starts[id + 1]! - this.starts[id]!;
    const words = this.pendingWords.values;
    for (let at = 0; at < pending; at++) sizes[words[at]!]!++;
    const starts = new Int32Array(wordCount + 1);
    for (let id = 0; id < wordCount; id++) starts[id + 1] = starts[id]! + sizes[id]!;
    const holders = new Int32Array(starts[wordCount]!);
    const firstOffsets = new Uint16Array(holders.length);
    const lastOffsets = new Uint16Array(holders.length);
    const filled = starts.slice(0, wordCount);
    for (let id = 0; id < kept; id++) {
      const from = this.starts[id]!;
      const to = this.starts[id + 1]!;
      holders.set(this.holders.subarray(from, to), filled[id]);
      firstOffsets.set(this.firstOffsets.subarray(from, to), filled[id]);
      lastOffsets.set(this.lastOffsets.subarray(from, to), filled[id]);
      filled[id] += to - from;
    }
    const positions = this.pendingHolders.values;
    const offsets = this.pendingOffsets.values;
    const lasts = this.pendingLastOffsets.values;
    for (let at = 0; at < pending; at++) {
      const slot = filled[words[at]!]!++;
      holders[slot] = positions[at]!;
      firstOffsets[slot] = offsets[at]!;
      lastOffsets[slot] = lasts[at]!;
    }
    this.starts = starts;
    this.holders = holders;
    this.firstOffsets = firstOffsets;
    this.lastOffsets = lastOffsets;
    this.pendingWords = growingInts();
    this.pendingHolders = growingInts();
    this.pendingOffsets = growingShorts();
    this.pendingLastOffsets = growingShorts();
  }
}

function sameWord(word: string, text: string, start: number, end: number): boolean {
  if (word.length !== end - start) return false;
  for (let at = 0; at < word.length; at++)
    if (word.charCodeAt(at) !== text.charCodeAt(start + at)) return false;
  return true;
}
