import { brenmoorProfile } from './brenmoor';
import { brenmoorContent, brenmoorFolders } from './brenmoor-feed';
import type { SeedRecord } from './seed-records';

export interface LargeFeedOptions {
  items: number;
  contentFeedProfile?: string;
  /** `created` and `modified` of every item; the time of the call when absent. */
  time?: string;
}

const words = (
  'freight quay depot crane shift safety cargo manifest harbour inland schedule vessel ' +
  'container customs driver route pallet warehouse inspection briefing tide berth'
).split(' ');

/** The seed's items that have a file, so that generated items open as real ones do. */
const fileItems = brenmoorContent.filter((item) => item['s3Key'] !== '');
const folderIds = Object.values(brenmoorFolders).map((folder) => folder._id);

function summary(n: number): string {
  return Array.from({ length: 80 }, (_unused, k) => words[(n * 7 + k * 13) % words.length]).join(
    ' ',
  );
}

/**
 * Content records for benchmarks, about 1 kB each as the answer of the content list sends them:
 * spread over Brenmoor's folders, their files those of the seed's items. Yields one at a time, so
 * that a million of them never sit in memory together.
 */
export function* largeContentFeed(
  options: LargeFeedOptions,
): Generator<SeedRecord & { created: string; modified: string; contentFeedProfile: string }> {
  const time = options.time ?? new Date().toISOString();
  const contentFeedProfile = options.contentFeedProfile ?? brenmoorProfile._id;
  for (let n = 0; n < options.items; n++) {
    const model = fileItems[n % fileItems.length]!;
    yield {
      _id: `65bf${n.toString(16).padStart(20, '0')}`,
      contentFeedProfile,
      contentFolder: folderIds[n % folderIds.length]!,
      title: `${String(model['title'])} (${n + 1})`,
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
      summary: summary(n),
      created: time,
      modified: time,
    };
  }
}
