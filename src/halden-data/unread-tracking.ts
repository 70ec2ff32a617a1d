import { KeyValueStore } from '../halden-core/key-value-store';
import { TimeSlicer } from '../halden-core/time-slicer';
import { storedIdList, storedIdMap } from '../halden-core/stored-ids';

/** What a sync hands back of each record it stored: its id and the dates that date it. */
export interface SyncedStamp {
  _id: string;
  created?: unknown;
  modified?: unknown;
  postDate?: unknown;
}

export interface UnreadTrackingConfig {
  dataTypeName: string;
  unreadArrayKey: string;
  firstTimeMarkUnread: boolean;
}

/** The read map's key: the unread key without its leading "un" ("unreadContent" -> "readContent"). */
export function readKeyOf(unreadArrayKey: string): string {
  return unreadArrayKey.slice(2);
}

export function syncTimeKeyOf(dataTypeName: string): string {
  return `${dataTypeName}SyncTime`;
}

/**
 * After a sync of a tracked type: adds the records that changed since the previous sync and
 * were never opened to the unread list, drops ids that are no longer synced, and moves the
 * sync time to now (also after an empty sync). Goes through the records in slices.
 */
export async function trackUnread(
  store: KeyValueStore,
  config: UnreadTrackingConfig,
  records: readonly SyncedStamp[],
  slicer: TimeSlicer,
): Promise<void> {
  const syncTimeKey = syncTimeKeyOf(config.dataTypeName);
  if (records.length > 0) {
    const previous = store.get<unknown>(syncTimeKey);
    const previousSyncTime = typeof previous === 'number' ? previous : 0;
    if (config.firstTimeMarkUnread && !previousSyncTime) {
      store.set(config.unreadArrayKey, await slicer.map(records, (record) => record._id));
    }
    if (previousSyncTime) {
      const unread = await updatedUnreadList(store, config, records, previousSyncTime, slicer);
      store.set(config.unreadArrayKey, unread);
    }
  }
  store.set(syncTimeKey, Date.now());
}

async function updatedUnreadList(
  store: KeyValueStore,
  config: UnreadTrackingConfig,
  records: readonly SyncedStamp[],
  previousSyncTime: number,
  slicer: TimeSlicer,
): Promise<string[]> {
  let undated = 0;
  const synced = new Set<string>();
  const changed: string[] = [];
  await slicer.each(records, (record) => {
    synced.add(record._id);
    const time = recordTime(record);
    if (Number.isNaN(time)) undated++;
    else if (time > previousSyncTime) changed.push(record._id);
  });
  if (undated)
    console.warn(
      `${config.dataTypeName} sync: ${undated} records have dates that do not parse; they are not marked unread`,
    );
  // Read only now, after the last pause: an item opened meanwhile stays read.
  const unread = storedIdList(store, config.unreadArrayKey) ?? [];
  const read = storedIdMap(store, readKeyOf(config.unreadArrayKey));
  for (const id of changed) if (!Object.hasOwn(read, id)) unread.push(id);
  return [...new Set(unread)].filter((id) => synced.has(id));
}

/**
 * Times already worked out, by record: stored records are never changed in place, and a sync
 * mostly hands back the same ones, whose dates would otherwise be parsed again each time.
 */
const recordTimes = new WeakMap<SyncedStamp, number>();

/** The latest of `created`, `modified` and `postDate` in ms since 1970; a missing field counts as 0, a bad one gives NaN. */
function recordTime(record: SyncedStamp): number {
  let time = recordTimes.get(record);
  if (time === undefined) {
    time = Math.max(instant(record.created), instant(record.modified), instant(record.postDate));
    recordTimes.set(record, time);
  }
  return time;
}

function instant(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}
