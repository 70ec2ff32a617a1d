/*
 * Lists removed records and restores them one at a time. `reload` fills `entries` from the service
 * when the page opens and again after a successful restore, so the table shows the service's list,
 * in the service's order, and no row is removed locally. Both ways in run through
 * `notices.attempt`, which shows a refusal as a notice.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { MatButtonModule } from '@angular/material/button';
import { PublishApi } from '../api/publish-api.service';
import type { TrashEntry } from '../api/records';
import { ConsoleSession } from '../session/console-session.service';
import { Notices } from '../shared/notices.service';
import { feedRecordTypeNames } from '../shared/record-type-names';

/** What was removed in the last 30 days, latest first, each with a way back. */
@Component({
  selector: 'hc-trash-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule],
  template: `
    <h1>Trash</h1>
    <section class="panel" aria-label="Removed records">
      <p class="muted">
        Removed records stay here for 30 days, then they are deleted for good. Times are in the
        company's zone, {{ timeZone() }}.
      </p>
      <table class="records">
        <thead>
          <tr>
            <th>What</th>
            <th>Type</th>
            <th>Removed</th>
            <th>By</th>
            <th>Deleted for good</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (entry of entries(); track entry.type + entry._id) {
            <tr>
              <td>{{ entry.title }}</td>
              <td>{{ typeNames[entry.type] }}</td>
              <td>{{ when(entry.removed) }}</td>
              <td>{{ entry.removedBy }}</td>
              <td>{{ when(entry.purgeAfter) }}</td>
              <td>
                <button mat-button type="button" (click)="restore(entry)">Restore</button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="6" class="muted">The trash is empty.</td>
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
})
export class TrashPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(ConsoleSession);
  protected readonly entries = signal<TrashEntry[]>([]);
  protected readonly typeNames = feedRecordTypeNames;
  /**
   * UTC stands in while no company is loaded; once one is, the times on the page are formatted
   * again in its zone.
   */
  protected readonly timeZone = computed(() => this.session.company()?.timeZone ?? 'UTC');

  async ngOnInit(): Promise<void> {
    await this.notices.attempt(() => this.reload());
  }

  /**
   * In Europe/Oslo, "2026-06-01T06:30:00.000Z" falls in summer time, two hours ahead of UTC, and
   * gives "2026-06-01 08:30".
   */
  protected when(time: string): string {
    return format(new TZDate(time, this.timeZone()), 'yyyy-MM-dd HH:mm');
  }

  /**
   * A refused restore throws at the first step, so neither the notice nor the reload follows and
   * the entry stays in the table.
   */
  protected async restore(entry: TrashEntry): Promise<void> {
    await this.notices.attempt(async () => {
      await this.api.restore(entry);
      // Told before the reload, so the success is announced even if fetching the list then fails.
      this.notices.notify(`"${entry.title}" is restored.`);
      await this.reload();
    });
  }

  private async reload(): Promise<void> {
    // The signal changes only once the answer is in. Until then, or if the request fails, the
    // previous rows stay, and the error passes on to the caller.
    this.entries.set(await this.api.trash());
  }
}
