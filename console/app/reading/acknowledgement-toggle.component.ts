import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';

/** The switch of a record's form that asks each member to confirm they read it. */
@Component({
  selector: 'hc-acknowledgement-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatSlideToggleModule, ReactiveFormsModule],
  template: `
    <mat-slide-toggle [formControl]="control()" [aria-describedby]="hintId"
      >Requires acknowledgement</mat-slide-toggle
    >
    <p class="hint muted" [id]="hintId">
      Each employee is asked to confirm they have read it; you see who did and who has not.
    </p>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0 16px;
    }
    .hint {
      margin: 4px 0 0;
      font-size: 13px;
    }
  `,
})
export class AcknowledgementToggle {
  readonly control = input.required<FormControl<boolean>>();
  // One per form on the page: the hint is named for this switch only.
  protected readonly hintId = `acknowledgement-hint-${++toggles}`;
}

let toggles = 0;
