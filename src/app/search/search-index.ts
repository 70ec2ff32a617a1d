import { parseSearchText, searchableText } from './search-filter';
import { NeedleWord, needleWords } from './search-words';
import { HolderRange, LARGEST_OFFSET, WordIndex } from './word-index';

/** A search made, so that the next keystroke can start from it. */
interface PastSearch {
  readonly needle: string;
  /** The positions of the items whose text contains the needle, in list order. */
  readonly matches: Int32Array;
  /** Where the needle first occurs in each matching text; -1 where that was not looked for. */
  readonly firstAt: Int32Array;
  /** How many items there were; those appended since were not searched. */
  readonly itemCount: number;
}

/** No bound on where a needle occurs. */
const NO_LIMIT = 0x7fffffff;

/** Per item, the first and the last place where a needle can start. */
interface StartBounds {
  readonly earliest: Int32Array;
  readonly latest: Int32Array;
}

interface AskedWord {
  readonly asked: NeedleWord;
  readonly ranges: HolderRange[];
  readonly holders: number;
}

/**
 * The items of a list, each one's searchable text built once as it is appended, and the words of
 * those texts. A search text of one word is answered by the words alone; any other reads only the
 * texts of the items that hold every word it asks for, from where those words first occur, and,
 * while the text grows, only of the items that matched before. Deleting letters goes back to the
 * searches made on the way.
 */
export class SearchIndex<T> {
  private readonly listed: T[] = [];
  private readonly texts: string[] = [];
  private readonly words = new WordIndex();
  /** How many items, from the first, have their words in `words`. */
  private wordsIndexed = 0;
  private indexing: Promise<void> | undefined;
  /** The searches on the way to the last one, each needle inside the next. */
  private trail: PastSearch[] = [];

  get items(): readonly T[] {
    return this.listed;
  }

  /** Adds items at the end; they are searched at once, and by their words once `indexWords` has run. */
  append(items: readonly T[]): void {
    for (const item of items) {
      this.listed.push(item);
      this.texts.push(searchableText(item));
    }
  }

  /**
   * Adds the words of the items appended so far to the word index, awaiting `pause` between items
   * so that the caller can hand the thread back; resolves when every item's words are in.
   */
  indexWords(pause: () => Promise<void>): Promise<void> {
    this.indexing ??= (async () => {
      while (this.wordsIndexed < this.texts.length) {
        this.words.add(this.wordsIndexed, this.texts[this.wordsIndexed]!);
        this.wordsIndexed++;
        await pause();
      }
      this.words.prepare();
    })().finally(() => (this.indexing = undefined));
    return this.indexing;
  }

  /**
   * The items whose values contain the search text, ignoring case, in list order; an empty text
   * matches all. A text that begins with "!" lists the items that do not match the rest of it.
   */
  filter(searchText: string): T[] {
    const { needle, inverse } = parseSearchText(searchText);
    if (needle === '') return inverse ? [] : [...this.listed];
    const { matches } = this.search(needle);
    if (!inverse) return Array.from(matches, (position) => this.listed[position]!);
    const matched = new Uint8Array(this.listed.length);
    for (const position of matches) matched[position] = 1;
    return this.listed.filter((_item, position) => !matched[position]);
  }

  private search(needle: string): PastSearch {
    while (this.trail.length > 0 && !needle.includes(this.trail.at(-1)!.needle)) this.trail.pop();
    const previous = this.trail.at(-1);
    if (previous?.needle === needle && previous.itemCount === this.listed.length) return previous;
    const found = this.find(needle, previous);
    this.trail.push(found);
    return found;
  }

  private find(needle: string, previous: PastSearch | undefined): PastSearch {
    const itemCount = this.listed.length;
    const asked = this.wordsIndexed === itemCount ? this.narrowingRuns(needle) : [];
    const holding = asked.length > 0 ? this.holdingEvery(asked) : undefined;
    const byWordsAlone = asked.length === 1 && asked[0]!.asked.fit === 'inside';
    const bounds = byWordsAlone || asked.length === 0 ? undefined : this.startBounds(asked);
    const matches = new Int32Array(
      previous ? previous.matches.length + itemCount - previous.itemCount : itemCount,
    );
    const firstAt = new Int32Array(matches.length);
    let count = 0;
    // The needle occurs no earlier than the previous one first did, less where that sits in it.
    const shift = previous ? needle.indexOf(previous.needle) : 0;
    const consider = (position: number, previousAt: number) => {
      if (holding && !holding[position]) return;
      const at = byWordsAlone
        ? -1
        : firstOccurrence(
            this.texts[position]!,
            needle,
            Math.max(0, previousAt - shift, bounds?.earliest[position] ?? 0),
            bounds?.latest[position] ?? NO_LIMIT,
          );
      if (byWordsAlone || at >= 0) {
        matches[count] = position;
        firstAt[count++] = at;
      }
    };
    if (previous) {
      for (let index = 0; index < previous.matches.length; index++)
        consider(previous.matches[index]!, previous.firstAt[index]!);
      for (let position = previous.itemCount; position < itemCount; position++)
        consider(position, 0);
    } else {
      for (let position = 0; position < itemCount; position++) consider(position, 0);
    }
    return {
      needle,
      matches: matches.subarray(0, count),
      firstAt: firstAt.subarray(0, count),
      itemCount,
    };
  }

  /**
   * The runs of letters of the needle that narrow it, those with the fewest holders first: the
   * first always, the others while they have no more holders than there are items, since a run
   * in most items narrows little and costs as much as reading the texts.
   */
  private narrowingRuns(needle: string): AskedWord[] {
    const runs = needleWords(needle)
      .map((word) => this.holdersOf(word))
      .sort((a, b) => a.holders - b.holders);
    return runs.filter((run, index) => index === 0 || run.holders <= this.listed.length);
  }

  private holdersOf(asked: NeedleWord): AskedWord {
    const ranges = this.words.fitting(asked);
    return { asked, ranges, holders: ranges.reduce((sum, { from, to }) => sum + to - from, 0) };
  }

  /** Marks with 1 the items that hold a fitting word for every run asked for. */
  private holdingEvery(asked: readonly AskedWord[]): Uint8Array {
    const marks = new Uint8Array(this.listed.length);
    const holders = this.words.holders;
    // An item that holds the first `level` runs is marked `level`.
    const levels = asked.slice(0, 255);
    levels.forEach(({ ranges }, level) => {
      for (const { from, to } of ranges)
        for (let at = from; at < to; at++)
          if (marks[holders[at]!] === level) marks[holders[at]!] = level + 1;
    });
    for (let position = 0; position < marks.length; position++)
      marks[position] = marks[position] === levels.length ? 1 : 0;
    return marks;
  }

  /**
   * Where the needle can occur in each item: from the first to the last occurrence of a word each
   * of its runs fits, less where the run sits in the needle, for the run that bounds it closest.
   */
  private startBounds(asked: readonly AskedWord[]): StartBounds {
    const earliest = new Int32Array(this.listed.length);
    const latest = new Int32Array(this.listed.length).fill(NO_LIMIT);
    const runFirst = new Int32Array(this.listed.length);
    const runLast = new Int32Array(this.listed.length);
    const { holders, firstOffsets, lastOffsets } = this.words;
    for (const { asked: run, ranges } of asked) {
      runFirst.fill(NO_LIMIT);
      runLast.fill(-1);
      for (const { word, from, to } of ranges) {
        const within = (run.fit === 'end' ? word.length - run.word.length : 0) - run.offset;
        for (let at = from; at < to; at++) {
          const position = holders[at]!;
          runFirst[position] = Math.min(runFirst[position]!, firstOffsets[at]! + within);
          const last = lastOffsets[at]! === LARGEST_OFFSET ? NO_LIMIT : lastOffsets[at]! + within;
          runLast[position] = Math.max(runLast[position]!, last);
        }
      }
      for (let position = 0; position < earliest.length; position++) {
        if (runLast[position]! < 0) continue;
        earliest[position] = Math.max(earliest[position]!, runFirst[position]!);
        latest[position] = Math.min(latest[position]!, runLast[position]!);
      }
    }
    return { earliest, latest };
  }
}

/** Where `needle` first occurs in `text` from `from` to `to`; -1 when it does not. */
function firstOccurrence(text: string, needle: string, from: number, to: number): number {
  if (to < from) return -1;
  if (text.startsWith(needle, from)) return from;
  if (to === from) return -1;
  if (to >= text.length - needle.length) return text.indexOf(needle, from + 1);
  const at = text.slice(from + 1, to + needle.length).indexOf(needle);
  return at < 0 ? -1 : from + 1 + at;
}
