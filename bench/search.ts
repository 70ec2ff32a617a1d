// The search filter per keystroke over text built once, paired with a bare substring scan of the
// same texts.
import { buildSearchIndex, filterSearchIndex } from '../src/app/search/search-filter';
import { contentAnswer } from './content-feed';
import { Figure, figureFrom, pairUp, timed } from './paired';

const KEYSTROKES = [
  'f',
  'fr',
  'fre',
  'frei',
  'freight',
  'freight q',
  'pdf',
  '!pdf',
  'harbour',
  'x',
];

export async function searchFigures(count: number): Promise<Figure[]> {
  const records = JSON.parse(contentAnswer(count)) as Record<string, unknown>[];
  const items = records.map((item) => ({
    ...item,
    type: 'content',
    folderTitle: `Folder ${String(item['contentFolder'])}`,
  }));
  const index = buildSearchIndex(items);
  const texts = index.map((entry) => entry.text);
  let keystroke = 0;
  const pairs = await pairUp(
    2 * KEYSTROKES.length,
    () => timed(() => filterSearchIndex(index, KEYSTROKES[keystroke % KEYSTROKES.length]!)),
    () =>
      timed(() => {
        const text = KEYSTROKES[keystroke++ % KEYSTROKES.length]!.toLowerCase();
        return texts.filter((candidate) => candidate.includes(text));
      }),
  );
  return [
    figureFrom(pairs, {
      name: `search per keystroke, ${count / 1000}k items`,
      baseline: 'bare substring scan of the same texts',
      unit: 'ms',
      goal: '(no goal set)',
      met: () => true,
    }),
  ];
}
