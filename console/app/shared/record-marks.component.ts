/*
 * Shows a record's state as small marks, each left out when it does not apply. The draft mark
 * comes straight from the record, the schedule mark from `scheduleMark`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ConsoleSession } from '../session/console-session.service';
import type { Schedule } from './schedule-form';
import { scheduleMark } from './schedule-mark';

/** The marks beside a record in a list: a draft, and what its schedule still holds. */
@Component({
  selector: 'hc-record-marks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (record().draft) {
      <span class="draft-mark">Draft</span>
    }
    @if (scheduled(); as scheduled) {
      <span class="scheduled-mark">{{ scheduled }}</span>
    }
  `,
})
export class RecordMarks {
  readonly record = input.required<Schedule & { draft?: boolean }>();
  private readonly timeZone = inject(ConsoleSession).timeZone;
  /**
   * Computed again when the record or the session's time zone changes; an empty result hides the
   * mark.
   */
  protected readonly scheduled = computed(() => scheduleMark(this.record(), this.timeZone()));
}
