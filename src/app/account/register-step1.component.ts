/*
 * Takes the first and last name and moves on to the second registration step. The form belongs to
 * the shared controller, so the names survive when the user leaves this step and returns. The step
 * itself keeps only whether the user has tried to go on, which feeds the error display.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { Nav } from '../../halden-core/nav.service';
import { FIELD_ERROR_RULES, errorStateMatcher } from './field-error-rules';
import { FormScreenLayout } from './form-screen-layout.component';
import { RegisterCtrl } from './register-ctrl';

/** Registration step 1 (`register.reg1`): first and last name. */
@Component({
  selector: 'hd-register-step1',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    FormScreenLayout,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-step1.component.html',
  styleUrl: './register-step.scss',
})
export class RegisterStep1 {
  /**
   * Provided by the registration frame and not in the root, so this step can be created only
   * inside that frame.
   */
  private readonly ctrl = inject(RegisterCtrl);
  protected readonly nav = inject(Nav);
  protected readonly form = this.ctrl.nameForm;
  private readonly submitted = signal(false);
  protected readonly nameMatcher = errorStateMatcher(
    FIELD_ERROR_RULES.editedOrSubmitted,
    this.submitted,
  );

  protected goOn(): void {
    // Set even when the form is invalid: the controller then does not navigate, and the matcher
    // can take the attempt into account.
    this.submitted.set(true);
    this.ctrl.goOn(this.form, 'register.reg2');
  }

  /** Enter in a field goes on, then takes the focus away so the on-screen keyboard closes. */
  protected goOnFromField(field: HTMLInputElement): void {
    this.goOn();
    field.blur();
  }
}
