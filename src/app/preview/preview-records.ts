/*
 * Fills a record from the console up to the full shape the app's cards and dialogs expect. The
 * time is passed in, so one screen can use the same moment for each field that has no value yet.
 */
import { AlertRecord } from '../../halden-data/records';
import { ShownContent } from '../../halden-mobile-ui/shown-content';
import { ShownEvent } from '../../halden-mobile-ui/shown-event';
import type { PreviewRecord } from './preview-message';

/** The fields a stored record has beyond what the console edits: a record not yet saved has none. */
function stored(now: string) {
  return { _id: 'preview', contentFeedProfile: 'preview', created: now, modified: now };
}

export function previewItem(
  record: Extract<PreviewRecord, { kind: 'item' }>,
  now: string,
): ShownContent {
  const { title, contentType, thumbnailUrl } = record;
  // An item without a publish date counts as published now. It is marked unread, as it would be
  // for someone who has not opened it.
  return {
    ...stored(now),
    title,
    contentType,
    thumbnailUrl,
    publishDate: record.publishDate ?? now,
    unread: true,
  };
}

export function previewAlert(
  record: Extract<PreviewRecord, { kind: 'alert' }>,
  now: string,
): AlertRecord {
  // The order matters: the spread brings created as now, and the later created replaces it when
  // the record has its own.
  return { ...stored(now), message: record.message, created: record.created ?? now };
}

export function previewEvent(
  record: Extract<PreviewRecord, { kind: 'event' }>,
  now: string,
): ShownEvent {
  const { title, startDate, endDate } = record;
  return { ...stored(now), title, startDate, endDate, unread: true };
}
