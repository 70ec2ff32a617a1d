/*
 * Draws two clearable date-time inputs over a form group that the parent builds and passes in, so
 * no time is stored here. The template loops over `fields` and uses each name as the key into the
 * group's controls. Typing and clearing both write straight to those controls, and the group's own
 * validator then compares the two times.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { ErrorStateMatcher } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ConsoleSession } from '../session/console-session.service';
import {
  expireBeforePublishText,
  whenExpiresBeforePublish,
  type ScheduleForm,
} from './schedule-form';

/** "Publish at" and "Expire at" of a record's form, in the company's zone, each clearable. */
@Component({
  selector: 'hc-schedule-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    @for (field of fields; track field.name) {
      <mat-form-field>
        <mat-label>{{ field.label }}</mat-label>
        <input
          matInput
          type="datetime-local"
          [formControl]="schedule().controls[field.name]"
          [errorStateMatcher]="field.errorState"
        />
        <mat-hint>Optional, {{ timeZone() }} time</mat-hint>
        <mat-error>{{ expireBeforePublishText }}</mat-error>
        <button
          mat-button
          matSuffix
          type="button"
          [attr.aria-label]="'Clear ' + field.label"
          (click)="clear(field.name)"
        >
          Clear
        </button>
      </mat-form-field>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
      margin-bottom: 8px;
    }
  `,
})
export class ScheduleFields {
  readonly schedule = input.required<ScheduleForm>();
  protected readonly timeZone = inject(ConsoleSession).timeZone;
  /**
   * The order error sits on the group while the expiry control itself stays valid, so the default
   * matcher, which looks at the control alone, would not show it. `as const` keeps the names as
   * literal types, which lets them index the typed controls.
   */
  protected readonly fields = [
    { name: 'publishAt', label: 'Publish at', errorState: new ErrorStateMatcher() },
    // Only the expiry is ever refused: it must come after the time to go live.
    { name: 'expireAt', label: 'Expire at', errorState: whenExpiresBeforePublish },
  ] as const;
  protected readonly expireBeforePublishText = expireBeforePublishText;

  protected clear(field: 'publishAt' | 'expireAt'): void {
    const control = this.schedule().controls[field];
    // The empty string stands for no time. Setting it also reruns the group's validator, which
    // passes when either time is empty, so clearing one field lifts an order error.
    control.setValue('');
    // Setting a value from code leaves a control pristine, so it is marked here as typing would
    // mark it.
    control.markAsDirty();
  }
}
