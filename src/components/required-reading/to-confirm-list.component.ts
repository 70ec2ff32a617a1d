/*
 * Shows the records its parent passes in as a list of buttons and reports the tapped one through
 * openEntry; it loads and sorts nothing itself. A flag kept in the component decides between the
 * first few records and the whole list, and the button below the rows flips it. Input, flag and
 * visible rows are signals, so a change to either of the first two redraws the rows under OnPush.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RecordToConfirm } from '../../halden-data/required-reading.service';

/** How many records home shows before "Show all". */
export const SHORT_LIST_LENGTH = 5;

/** Home's "To read and confirm": the newest records still to confirm, the rest one tap away. */
@Component({
  selector: 'hd-to-confirm-list',
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="to-confirm" aria-labelledby="to-confirm-title">
      <h2 id="to-confirm-title" class="heading">To read and confirm</h2>
      <ul class="rows" aria-labelledby="to-confirm-title">
        @for (entry of shown(); track entry.type + entry.record._id) {
          <li>
            <button type="button" class="row" (click)="openEntry.emit(entry)">
              <span class="kind">{{ entry.type === 'alert' ? 'Alert' : 'Item' }}</span>{{ ' ' }}
              <span class="title">{{ entry.title }}</span>
            </button>
          </li>
        }
      </ul>
      @if (entries().length > short) {
        <button mat-button type="button" class="more" (click)="expanded.set(!expanded())">
          {{ expanded() ? 'Show fewer' : 'Show all ' + entries().length }}
        </button>
      }
    </section>
  `,
  styles: `
    .to-confirm {
      margin: 8px;
      padding: 8px 0;
      border-radius: 12px;
      background: var(--mat-sys-error-container);
      color: var(--mat-sys-on-error-container);
    }
    .heading {
      margin: 0;
      padding: 4px 16px;
      font: var(--mat-sys-title-small);
    }
    .rows {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .row {
      display: flex;
      gap: 8px;
      align-items: baseline;
      width: 100%;
      min-height: 48px;
      padding: 8px 16px;
      box-sizing: border-box;
      border: 0;
      background: none;
      color: inherit;
      font: var(--mat-sys-body-medium);
      text-align: left;
      cursor: pointer;
    }
    .kind {
      flex: none;
      font: var(--mat-sys-label-small);
      text-transform: uppercase;
    }
    .title {
      overflow-wrap: anywhere;
    }
    .more {
      margin-left: 8px;
      --mat-button-text-label-text-color: var(--mat-sys-on-error-container);
    }
  `,
})
export class ToConfirmList {
  /**
   * The order is taken as given: the short list is simply the first records, so the parent has to
   * pass the newest first.
   */
  readonly entries = input.required<readonly RecordToConfirm[]>();
  readonly openEntry = output<RecordToConfirm>();
  /**
   * A template reaches class members but not module constants, hence this field.
   */
  protected readonly short = SHORT_LIST_LENGTH;
  /**
   * A new entries input does not reset this, so an expanded list stays expanded while the
   * component lives.
   */
  protected readonly expanded = signal(false);
  /**
   * With 7 entries the collapsed list has 5 rows and the button reads "Show all 7". With 5 or
   * fewer, slice returns them all and the button is not rendered.
   */
  protected readonly shown = computed(() =>
    this.expanded() ? this.entries() : this.entries().slice(0, SHORT_LIST_LENGTH),
  );
}
