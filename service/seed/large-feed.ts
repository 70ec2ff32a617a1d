import { brenmoorProfile } from './brenmoor';
import { brenmoorContent, brenmoorFolders } from './brenmoor-feed';
import type { SeedRecord } from './seed-records';

export interface LargeFeedOptions {
  items: number;
  contentFeedProfile?: string;
  /** `created` and `modified` of every item; the time of the call when absent. */
  time?: string;
}

/** The same numbers for the same seed, so that every run generates the same feed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** As in real text, the most common words are the short ones that join the others. */
const joiningWords =
  'the of and to in a is for on with at by from as be this that are was it or an will all new'.split(
    ' ',
  );
const domainWords = (
  'freight quay depot crane shift safety cargo manifest harbour inland schedule vessel ' +
  'container customs driver route pallet warehouse inspection briefing tide berth'
).split(' ');
const syllables = (
  'ba be bi bo bu ca ce co cu da de di do du fa fe fi fo ga ge go ha he hi ho ka ke ki ko la ' +
  'le li lo lu ma me mi mo mu na ne ni no nu pa pe pi po ra re ri ro ru sa se si so su ta te ' +
  'ti to tu va ve vi vo wa we wi ya yo za zo an en in on ar er or al el il st tr pl gr nd nt'
).split(' ');
const VOCABULARY_SIZE = 6000;

/** The joining words first, then the domain's own words, then made-up words of two to four syllables. */
const vocabulary: readonly string[] = (() => {
  const random = seededRandom(1);
  const words = new Set([...joiningWords, ...domainWords]);
  while (words.size < VOCABULARY_SIZE) {
    const length = 2 + Math.floor(random() * 3);
    words.add(
      Array.from({ length }, () => syllables[Math.floor(random() * syllables.length)]).join(''),
    );
  }
  return [...words];
})();

/** Cumulative weights of the vocabulary by rank, as common words are common in real text. */
const cumulativeWeights: readonly number[] = (() => {
  let sum = 0;
  return vocabulary.map((_word, rank) => (sum += 1 / (rank + 1)));
})();

function drawWord(random: () => number): string {
  const target = random() * cumulativeWeights[cumulativeWeights.length - 1]!;
  let low = 0;
  let high = cumulativeWeights.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (cumulativeWeights[middle]! < target) low = middle + 1;
    else high = middle;
  }
  return vocabulary[low]!;
}

function sentence(random: () => number, words: number): string {
  const text = Array.from({ length: words }, () => drawWord(random)).join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** An item's title and summary, the same for the same `n`. */
function generatedText(n: number): { title: string; summary: string } {
  const random = seededRandom(n + 2);
  const title = sentence(random, 3 + Math.floor(random() * 4));
  const summary: string[] = [];
  for (let length = 0; length < 480; length += summary.at(-1)!.length + 1)
    summary.push(`${sentence(random, 6 + Math.floor(random() * 10))}.`);
  return { title, summary: summary.join(' ') };
}

/** The seed's items that have a file, so that generated items open as real ones do. */
const fileItems = brenmoorContent.filter((item) => item['s3Key'] !== '');
const folderIds = Object.values(brenmoorFolders).map((folder) => folder._id);

/**
 * Content records for benchmarks, about 1 kB each as the answer of the content list sends them:
 * spread over Brenmoor's folders, their files those of the seed's items, their titles and
 * summaries words of a larger vocabulary, so that the list compresses as real text does. Yields
 * one at a time, so that a million of them never sit in memory together.
 */
export function* largeContentFeed(
  options: LargeFeedOptions,
): Generator<SeedRecord & { created: string; modified: string; contentFeedProfile: string }> {
  const time = options.time ?? new Date().toISOString();
  const contentFeedProfile = options.contentFeedProfile ?? brenmoorProfile._id;
  for (let n = 0; n < options.items; n++) {
    const model = fileItems[n % fileItems.length]!;
    const { title, summary } = generatedText(n);
    yield {
      _id: `65bf${n.toString(16).padStart(20, '0')}`,
      contentFeedProfile,
      contentFolder: folderIds[n % folderIds.length]!,
      title,
      contentType: model['contentType'],
      publishDate: time,
      priority: n % 100,
      thumbnailUrl: '',
      cacheable: true,
      secure: n % 10 === 0,
      share: model['share'],
      webUrl: '',
      s3Key: model['s3Key'],
      notesEnabled: model['notesEnabled'],
      summary,
      created: time,
      modified: time,
    };
  }
}
