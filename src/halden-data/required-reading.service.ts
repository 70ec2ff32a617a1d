import { Injectable, computed, inject, signal } from '@angular/core';
import { Alert } from './alert.service';
import { Content } from './content.service';
import { ReadingOutbox } from './reading-outbox.service';
import { AlertRecord, ContentRecord } from './records';

export type RecordToConfirm =
  | { type: 'content'; record: ContentRecord; title: string; time: number }
  | { type: 'alert'; record: AlertRecord; title: string; time: number };

/**
 * The records that ask the member to confirm them and that they have not confirmed yet, newest
 * first, from the store. A confirmation takes its record off the list at once.
 */
@Injectable({ providedIn: 'root' })
export class RequiredReading {
  private readonly content = inject(Content);
  private readonly alerts = inject(Alert);
  private readonly outbox = inject(ReadingOutbox);
  private readonly asking = signal<RecordToConfirm[]>([]);

  readonly toConfirm = computed(() =>
    this.asking().filter((entry) => !this.outbox.isConfirmed(entry.type, entry.record._id)),
  );

  async load(): Promise<void> {
    const [items, alerts] = await Promise.all([
      this.content.getContentToConfirm(),
      this.alerts.getAlertsToConfirm(),
    ]);
    const entries: RecordToConfirm[] = [
      ...items.map((record) => ({
        type: 'content' as const,
        record,
        title: record.title ?? '',
        time: timeOf(record),
      })),
      ...alerts.map((record) => ({
        type: 'alert' as const,
        record,
        title: record.message ?? '',
        time: timeOf(record),
      })),
    ];
    this.asking.set(entries.sort((a, b) => b.time - a.time));
  }
}

/** When the record went out: its publishing time, else its post date, else its creation; unknown counts as oldest. */
function timeOf(record: ContentRecord | AlertRecord): number {
  for (const value of [record.publishAt, record.postDate, record.created]) {
    const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
    if (!Number.isNaN(time)) return time;
  }
  return 0;
}
