/*
 * Fetches the scheduled records once, when the page starts, and shows them as one read-only table.
 * The answer of the service passes through soonestFirst into the records signal, from which the
 * template draws its rows. Times come from the session's zone, also a signal, so both the heading
 * text and the cells follow it when it changes.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { PublishApi } from '../api/publish-api.service';
import type { ScheduledRecord } from '../api/records';
import { ConsoleSession } from '../session/console-session.service';
import { Notices } from '../shared/notices.service';
import { feedRecordTypeNames } from '../shared/record-type-names';
import { zonedTime } from '../shared/zoned-time';
import { soonestFirst } from './soonest-first';

/** Every record that waits to go live or to expire, the soonest first. */
@Component({
  selector: 'hc-scheduled-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Scheduled</h1>
    <section class="panel" aria-label="Scheduled records">
      <p class="muted">Times are in the company's zone, {{ timeZone() }}.</p>
      <table class="records">
        <thead>
          <tr>
            <th>Type</th>
            <th>Title</th>
            <th>Goes live</th>
            <th>Expires</th>
            <th>Draft</th>
          </tr>
        </thead>
        <tbody>
          @for (record of records(); track record.type + record._id) {
            <tr>
              <td>{{ typeNames[record.type] }}</td>
              <td>{{ record.title }}</td>
              <td>{{ when(record.publishAt) }}</td>
              <td>{{ when(record.expireAt) }}</td>
              <td>{{ record.draft ? 'Draft' : '' }}</td>
            </tr>
          } @empty {
            <tr>
              <td colspan="5" class="muted">Nothing is scheduled.</td>
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
})
export class ScheduledPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);
  /**
   * Kept as the signal itself, not its value: it reads 'UTC' until the session has a company.
   */
  protected readonly timeZone = inject(ConsoleSession).timeZone;
  protected readonly records = signal<ScheduledRecord[]>([]);
  protected readonly typeNames = feedRecordTypeNames;

  async ngOnInit(): Promise<void> {
    // The signal is set after the request has succeeded, so a failed one leaves the rows as they
    // were.
    await this.notices.attempt(async () =>
      this.records.set(soonestFirst(await this.api.scheduled())),
    );
  }

  /**
   * A record may have just one of its two times; the missing one gives an empty cell.
   */
  protected when(instant: string | undefined): string {
    return instant ? zonedTime(instant, this.timeZone()) : '';
  }
}
