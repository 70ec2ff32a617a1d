/*
 * Shows one record's reading figures and lets the publisher export them or remind those who have
 * not confirmed. On opening, the reach and, where the record asks for them, the confirmations are
 * requested side by side, and each answer or error lands in its own signal, on which the template
 * switches. The exports are built from the answers already held, without asking the service again.
 * A reminder first passes a confirming question, and the push job it returns goes to the progress
 * component.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import type { Acknowledgements, RecordReach } from '../../../contract/reading';
import type { PushJob } from '../api/records';
import { PushProgress } from '../push/push-progress.component';
import { ConsoleSession } from '../session/console-session.service';
import { DestructiveConfirmation } from '../shared/destructive-confirmation.service';
import { employeeCount } from '../shared/employee-count';
import { errorText } from '../shared/error-text';
import { FileSaver } from '../shared/file-saver.service';
import { Notices } from '../shared/notices.service';
import { zonedTime } from '../shared/zoned-time';
import { ReachChart } from './reach-chart.component';
import { ReadingApi, type AcknowledgedSegment, type ReachSegment } from './reading-api.service';
import { confirmationsCsv, reachCsv } from './reading-csv';

/**
 * Filled by whoever opens the dialog. The flag asksConfirmation must stay false for events: it
 * alone decides whether confirmations are requested, and the segment is then cast without a check.
 */
export interface ReadingDialogData {
  segment: ReachSegment;
  id: string;
  /** The record as the publisher knows it: an item's title, an alert's message. */
  title: string;
  /** Whether the record asks each member to confirm that they read it. */
  asksConfirmation: boolean;
}

/** Who a record reached and who read it: the numbers, the first days, the confirmations. */
@Component({
  selector: 'hc-reading-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatDialogModule, PushProgress, ReachChart],
  template: `
    <h2 mat-dialog-title>Reading: {{ data.title }}</h2>
    <mat-dialog-content>
      <section aria-label="Reach">
        @if (reach(); as reach) {
          <dl class="numbers">
            <div>
              <dt>Reached</dt>
              <dd>{{ reach.reached }}</dd>
            </div>
            <div>
              <dt>Opened</dt>
              <dd>{{ reach.opened }}</dd>
            </div>
            @if (reach.confirmed !== undefined) {
              <div>
                <dt>Confirmed</dt>
                <dd>{{ reach.confirmed }}</dd>
              </div>
            }
            <div>
              <dt>Push opens</dt>
              <dd>{{ reach.pushOpened }}</dd>
            </div>
          </dl>
          <hc-reach-chart [days]="reach.days" [asked]="reach.confirmed !== undefined" />
          <button mat-stroked-button type="button" (click)="exportReach(reach)">Export CSV</button>
        } @else if (reachError(); as error) {
          <p role="alert">{{ error }}</p>
        } @else {
          <p class="muted">Counting…</p>
        }
      </section>
      @if (data.asksConfirmation) {
        <section aria-label="Confirmations">
          <h3>Confirmations</h3>
          @if (acknowledgements(); as acknowledgements) {
            <table class="records">
              <thead>
                <tr>
                  <th>Name</th>
                  <th>E-mail</th>
                  <th>Confirmed ({{ zone() }} time)</th>
                </tr>
              </thead>
              <tbody>
                @for (member of acknowledgements.confirmed; track member.userId) {
                  <tr>
                    <td>{{ member.name }}</td>
                    <td>{{ member.email }}</td>
                    <td>{{ confirmedAt(member.at) }}</td>
                  </tr>
                }
                @for (member of acknowledgements.pending; track member.userId) {
                  <tr>
                    <td>{{ member.name }}</td>
                    <td>{{ member.email }}</td>
                    <td class="muted">not yet</td>
                  </tr>
                } @empty {
                  @if (acknowledgements.confirmed.length === 0) {
                    <tr>
                      <td colspan="3" class="muted">The record reaches no member yet.</td>
                    </tr>
                  }
                }
              </tbody>
            </table>
            <div class="actions">
              <button
                mat-stroked-button
                type="button"
                (click)="exportConfirmations(acknowledgements)"
              >
                Export CSV
              </button>
              <button
                mat-flat-button
                type="button"
                [disabled]="busy() || acknowledgements.pending.length === 0"
                (click)="remind(acknowledgements)"
              >
                Remind those who have not
              </button>
            </div>
            @if (pushJob(); as job) {
              <hc-push-progress [job]="job" />
            }
          } @else if (acknowledgementsError(); as error) {
            <p role="alert">{{ error }}</p>
          } @else {
            <p class="muted">Reading the confirmations…</p>
          }
        </section>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Close</button>
    </mat-dialog-actions>
  `,
  styles: `
    .numbers {
      display: flex;
      flex-wrap: wrap;
      gap: 24px;
      margin: 0 0 16px;
    }
    .numbers dt {
      font-size: 13px;
      color: var(--mat-sys-on-surface-variant);
    }
    .numbers dd {
      margin: 0;
      font-size: 28px;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 12px 0;
    }
  `,
})
export class ReadingDialog implements OnInit {
  protected readonly data = inject<ReadingDialogData>(MAT_DIALOG_DATA);
  private readonly api = inject(ReadingApi);
  private readonly session = inject(ConsoleSession);
  private readonly saver = inject(FileSaver);
  private readonly notices = inject(Notices);
  private readonly confirmation = inject(DestructiveConfirmation);
  /**
   * Kept as the function and not its result, so the column heading, the times and the export each
   * read the zone when they need it.
   */
  protected readonly zone = this.session.timeZone;
  /**
   * While the answer is awaited both this and its error are undefined, which the template shows as
   * counting; load then sets one of the two.
   */
  protected readonly reach = signal<RecordReach | undefined>(undefined);
  protected readonly reachError = signal<string | undefined>(undefined);
  /**
   * The same pair for the confirmations. Both stay undefined when the record does not ask for
   * them, and a reminder does not read the list again.
   */
  protected readonly acknowledgements = signal<Acknowledgements | undefined>(undefined);
  protected readonly acknowledgementsError = signal<string | undefined>(undefined);
  /**
   * Undefined until a reminder is accepted, which keeps the progress display away; a later
   * reminder replaces the job and the display follows the new one.
   */
  protected readonly pushJob = signal<PushJob | undefined>(undefined);
  /**
   * True only while a reminder is being posted, when it disables the button so that a second push
   * cannot be started from it.
   */
  protected readonly busy = signal(false);

  /**
   * The table calls this for confirmed members; one listed there without a time reads 'not yet',
   * as in the CSV export.
   */
  protected readonly confirmedAt = (at: string | undefined) =>
    at ? zonedTime(at, this.zone()) : 'not yet';

  /**
   * Since load catches a failed request, one failure does not cut short the wait for the other.
   * The undefined entry of a record without confirmations counts as already done.
   */
  async ngOnInit(): Promise<void> {
    // Each half shows as soon as it is there; one that fails leaves the other readable.
    await Promise.all([
      this.load(() => this.api.reach(this.data.segment, this.data.id), this.reach, this.reachError),
      this.data.asksConfirmation
        ? this.load(
            () => this.api.acknowledgements(this.acknowledged(), this.data.id),
            this.acknowledgements,
            this.acknowledgementsError,
          )
        : undefined,
    ]);
  }

  /**
   * Whether the file has a Confirmed column follows from the reach answer, as it does for the
   * chart, and not from asksConfirmation.
   */
  protected exportReach(reach: RecordReach): void {
    this.saver.saveCsv(`reach-${this.data.id}.csv`, reachCsv(reach));
  }

  protected exportConfirmations(acknowledgements: Acknowledgements): void {
    this.saver.saveCsv(
      `confirmations-${this.data.id}.csv`,
      confirmationsCsv(acknowledgements, this.zone()),
    );
  }

  /**
   * The list on screen only supplies the number in the question: the request names the segment and
   * id and carries an empty body, so the service settles who is reminded. The button is disabled
   * for an empty list, so the question speaks of at least one employee.
   */
  protected async remind({ pending }: Acknowledgements): Promise<void> {
    const asked = await this.confirmation.confirm({
      question: `Remind ${employeeCount(pending.length)} who ${pending.length === 1 ? 'has' : 'have'} not confirmed?`,
      consequence: 'A push goes to their registered devices, and to no one else.',
      action: 'Send reminder',
    });
    // Leaves before busy is set, so a cancelled question sends nothing and changes no state.
    if (!asked) return;
    this.busy.set(true);
    try {
      // A refused request throws before the signal is set, so the job of an earlier reminder stays
      // on display.
      this.pushJob.set(await this.api.remind(this.acknowledged(), this.data.id));
    } catch (error) {
      // Told as a notice because the template shows acknowledgementsError only when there is no
      // list, and here the list is on screen.
      this.notices.notify(errorText(error));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled for as long as the
      // dialog is open.
      this.busy.set(false);
    }
  }

  /** Only items and alerts ask for confirmation, so the dialog asks about no other. */
  private acknowledged(): AcknowledgedSegment {
    // Nothing checks this cast at run time. It holds because both callers run only when
    // asksConfirmation is true, which the reading button never passes for events.
    return this.data.segment as AcknowledgedSegment;
  }

  /**
   * Runs one request and writes its outcome to one of two targets. It takes a function and not a
   * promise, so that an error thrown while the request is being started is caught here as well.
   */
  private async load<T>(
    ask: () => Promise<T>,
    answer: { set(value: T): void },
    failure: { set(value: string): void },
  ): Promise<void> {
    try {
      answer.set(await ask());
    } catch (error) {
      failure.set(errorText(error));
    }
  }
}
