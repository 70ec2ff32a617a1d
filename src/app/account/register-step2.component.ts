/*
 * Collects the e-mail and password in a form that RegisterCtrl owns, so the typed values live in
 * that service and not in the component. One local flag records that the member has tried to go
 * on; both error matchers and the password rule check read it, so an attempt can bring out errors.
 * The step to the next state is left to the service, which gets the form along with the state's
 * name.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { Nav } from '../../halden-core/nav.service';
import { FIELD_ERROR_RULES, errorStateMatcher, passwordRulesInError } from './field-error-rules';
import { FormScreenLayout } from './form-screen-layout.component';
import { RegisterCtrl } from './register-ctrl';
import { REGISTER_PASSWORD_RULES } from './register-password';

/** Registration step 2 (`register.reg2`): e-mail and password. */
@Component({
  selector: 'hd-register-step2',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    FormScreenLayout,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-step2.component.html',
  styleUrl: './register-step.scss',
})
export class RegisterStep2 {
  private readonly ctrl = inject(RegisterCtrl);
  protected readonly nav = inject(Nav);
  protected readonly form = this.ctrl.credentialsForm;
  protected readonly passwordRules = REGISTER_PASSWORD_RULES;
  /**
   * Stays true once set. It must be declared above the two matchers: field initialisers run in
   * order, and both are handed the signal itself, not its value.
   */
  private readonly submitted = signal(false);
  protected readonly emailMatcher = errorStateMatcher(
    FIELD_ERROR_RULES.leftAndEditedOrSubmitted,
    this.submitted,
  );
  protected readonly passwordMatcher = errorStateMatcher(
    FIELD_ERROR_RULES.password,
    this.submitted,
  );

  protected passwordRulesInError(): boolean {
    // Calls the imported function of the same name, not itself.
    return passwordRulesInError(this.form.controls.password, this.submitted());
  }

  protected goOn(): void {
    // Set before the service is asked, so a form that is refused there is already marked as
    // submitted.
    this.submitted.set(true);
    this.ctrl.goOn(this.form, 'register.reg3');
  }

  /** Enter in a field goes on, then takes the focus away so the on-screen keyboard closes. */
  protected goOnFromField(field: HTMLInputElement): void {
    this.goOn();
    field.blur();
  }
}
