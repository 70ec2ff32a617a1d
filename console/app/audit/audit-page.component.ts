/*
 * Shows the audit entries in a table that follows the filter form, and exports the same selection
 * as CSV. A change to a filter waits out a short pause, then `load` turns the form into a query
 * and puts the answer into the `entries` signal, from which the template draws the rows. `query`
 * is shared by the table and the export, so both read the filters in the same way. Loads may
 * overlap: the counter `asked` tells each one whether it is still the latest.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { debounceTime } from 'rxjs';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { PublishApi } from '../api/publish-api.service';
import type { AuditEntry, AuditQuery } from '../api/records';
import { errorText } from '../shared/error-text';
import { FileSaver } from '../shared/file-saver.service';
import { Notices } from '../shared/notices.service';
import { ConsoleSession } from '../session/console-session.service';
import { auditCsv } from './audit-csv';
import { actionName, changeLine, recordTypeName, recordTypeNames } from './audit-names';
import { dayStartIn, wallClockIn } from './company-time';

/** As many entries as the service gives at once: what an export holds. */
const exportLimit = '1000';

/** Who published, changed or removed what, and when, newest first: narrowed, and exported. */
@Component({
  selector: 'hc-audit-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
  ],
  template: `
    <h1>Audit trail</h1>
    <section class="panel" aria-label="Filters">
      <form class="filters" [formGroup]="filters">
        <mat-form-field>
          <mat-label>Person</mat-label>
          <mat-select formControlName="actor">
            <mat-option value="">Anyone</mat-option>
            @for (actor of actors(); track actor) {
              <mat-option [value]="actor">{{ actor }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Type</mat-label>
          <mat-select formControlName="recordType">
            <mat-option value="">Any type</mat-option>
            @for (type of recordTypes; track type[0]) {
              <mat-option [value]="type[0]">{{ type[1] }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>From</mat-label>
          <input matInput type="date" formControlName="from" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>To</mat-label>
          <input matInput type="date" formControlName="to" />
        </mat-form-field>
        <button mat-stroked-button type="button" (click)="exportCsv()">Export CSV</button>
      </form>
    </section>
    <section class="panel" aria-label="Entries">
      <table class="records">
        <thead>
          <tr>
            <th>When ({{ zone() }})</th>
            <th>Who</th>
            <th>Did</th>
            <th>What</th>
            <th>Record</th>
            <th>Changes</th>
          </tr>
        </thead>
        <tbody>
          @for (entry of entries(); track $index) {
            <tr>
              <td>{{ when(entry) }}</td>
              <td>{{ entry.actor }}</td>
              <td>{{ did(entry) }}</td>
              <td>{{ what(entry) }}</td>
              <td>{{ entry.summary }}</td>
              <td>
                @for (change of entry.changes; track change.field) {
                  <div class="change">{{ line(change) }}</div>
                }
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="6" class="muted">{{ emptyText() }}</td>
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
  styles: `
    .filters {
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
      align-items: baseline;
    }
    .change {
      overflow-wrap: anywhere;
    }
  `,
})
export class AuditPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly session = inject(ConsoleSession);
  private readonly saver = inject(FileSaver);
  private readonly notices = inject(Notices);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly entries = signal<AuditEntry[]>([]);
  protected readonly actors = signal<string[]>([]);
  /**
   * Pairs of the service's type and its name: the template sends `type[0]` and shows `type[1]`.
   * The order of the names object is the order of the options.
   */
  protected readonly recordTypes = Object.entries(recordTypeNames);
  /**
   * UTC stands in while the session has no company. The heading, the entry times, the day filters
   * and the export read this one value, so they agree on the zone.
   */
  protected readonly zone = computed(() => this.session.company()?.timeZone ?? 'UTC');
  /**
   * An empty string means no filter; `query` turns it into undefined.
   */
  protected readonly filters = inject(FormBuilder).nonNullable.group({
    actor: '',
    recordType: '',
    from: '',
    to: '',
  });
  /**
   * Tells whether the entries shown came from a narrowed query. It is set with the answer and not
   * read from the form, whose filters may have moved on since.
   */
  private readonly filtered = signal(false);
  protected readonly emptyText = computed(() =>
    this.filtered()
      ? 'No entry matches these filters.'
      : 'Nothing has been published through the console yet.',
  );
  // Each answer is shown only if no newer question was asked meanwhile.
  private asked = 0;

  protected readonly when = (entry: AuditEntry) => wallClockIn(entry.time, this.zone());
  protected readonly did = (entry: AuditEntry) => actionName(entry.action);
  protected readonly what = (entry: AuditEntry) => recordTypeName(entry.recordType);
  protected readonly line = changeLine;

  async ngOnInit(): Promise<void> {
    // `valueChanges` says nothing about the form's first state, so the first load is called by
    // hand below.
    this.filters.valueChanges
      // A date typed digit by digit asks once, when the typing stops.
      .pipe(debounceTime(250), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.load());
    await Promise.all([
      this.load(),
      this.notices.attempt(async () => this.actors.set(await this.api.auditActors())),
    ]);
  }

  protected exportCsv(): Promise<void> {
    return this.notices.attempt(async () => {
      // Asks again instead of writing out `entries`, so the file follows the form as it stands
      // now, even within the 250 ms pause, and holds up to the export limit. `asked` stays as it
      // is, since the table does not change.
      const entries = await this.api.audit({ ...this.query(), limit: exportLimit });
      this.saver.saveCsv('audit-trail.csv', auditCsv(entries, this.zone()));
    });
  }

  private async load(): Promise<void> {
    // With question 1 still out, a filter change makes `asked` 2; if answer 1 then comes last, 1
    // !== 2 and it is dropped, so the table keeps answer 2.
    const question = ++this.asked;
    const query = this.query();
    try {
      const entries = await this.api.audit(query);
      if (question !== this.asked) return;
      // `query` is the one that was sent, not the form as it is now. With four empty filters every
      // value is undefined and this gives false.
      this.filtered.set(Object.values(query).some((value) => value !== undefined));
      this.entries.set(entries);
    } catch (error) {
      // A failure of an older question is kept quiet, as the newer one speaks for the table.
      if (question === this.asked) this.notices.notify(errorText(error));
    }
  }

  /** The filters as the service takes them: days in the company's zone, the last one whole. */
  private query(): AuditQuery {
    const { actor, recordType, from, to } = this.filters.getRawValue();
    const zone = this.zone();
    // The end is the start of the day after the last: in Europe/Oslo, a To of 2026-03-29 gives
    // 2026-03-30T00:00:00.000+02:00. Adding a calendar day and not 24 hours keeps midnight right
    // when the clocks change in between.
    return {
      actor: actor || undefined,
      recordType: recordType || undefined,
      since: from ? dayStartIn(from, zone) : undefined,
      until: to ? dayStartIn(to, zone, 1) : undefined,
    };
  }
}
