import { ContentRecord, EventRecord } from '../../halden-data/records';
import { contentTypeIconMap } from '../../halden-mobile-ui/content-type-icons';
import { ShownContent } from '../../halden-mobile-ui/shown-content';
import { ShownEvent } from '../../halden-mobile-ui/shown-event';

export type ContentSearchItem = ShownContent & {
  type: 'content';
  folderTitle: string;
  isDownloading: boolean;
};
export type EventSearchItem = ShownEvent & { type: 'event'; calendarTitle: string };
export type SearchItem = ContentSearchItem | EventSearchItem;

/** Each record's title by its `_id`; records without a title are left out. */
export function titlesById(
  records: readonly { _id: string; title?: string }[],
): Map<string, string> {
  return new Map(
    records.filter((record) => !!record.title).map((record) => [record._id, record.title!]),
  );
}

export function contentSearchItem(
  content: ContentRecord,
  folderTitles: Map<string, string>,
  isDownloading: boolean,
): ContentSearchItem {
  return {
    ...content,
    type: 'content',
    folderTitle: folderTitles.get(content.contentFolder ?? '') ?? '',
    isDownloading,
  };
}

export function eventSearchItem(
  event: EventRecord,
  calendarTitles: Map<string, string>,
): EventSearchItem {
  return { ...event, type: 'event', calendarTitle: calendarTitles.get(event.calendar ?? '') ?? '' };
}

/** The material icon of a row; a content item of an unknown type has none. */
export function searchItemIcon(item: SearchItem): string | undefined {
  if (item.type === 'event') return 'event';
  const contentType = item.contentType ?? '';
  return Object.hasOwn(contentTypeIconMap, contentType)
    ? contentTypeIconMap[contentType as keyof typeof contentTypeIconMap]
    : undefined;
}

/** The second line of a row: the item's folder, or the event's calendar. */
export function groupLine(item: SearchItem): string {
  return item.type === 'event' ? item.calendarTitle : item.folderTitle;
}

export function showsDownloadSpinner(item: SearchItem): boolean {
  return item.type === 'content' && item.cacheable === true && item.isDownloading;
}
