/*
 * Takes the company code and unique id in a form owned by RegisterCtrl and starts the registration
 * through that same service. The component holds no progress or error state of its own: the
 * service keeps both.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Nav } from '../../halden-core/nav.service';
import { FIELD_ERROR_RULES, errorStateMatcher } from './field-error-rules';
import { FormScreenLayout } from './form-screen-layout.component';
import { RegisterCtrl } from './register-ctrl';

/** Registration step 3 (`register.reg3`): company code and unique id, then the registration. */
@Component({
  selector: 'hd-register-step3',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    FormScreenLayout,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-step3.component.html',
  styleUrl: './register-step.scss',
})
export class RegisterStep3 {
  protected readonly ctrl = inject(RegisterCtrl);
  protected readonly nav = inject(Nav);
  protected readonly form = this.ctrl.membershipForm;
  /**
   * No submitted flag is passed, unlike in step 2, so an attempt to register does not by itself
   * bring out errors here.
   */
  protected readonly editedMatcher = errorStateMatcher(FIELD_ERROR_RULES.edited);

  /** Enter registers whatever the form holds (the service judges it), then closes the keyboard. */
  protected registerFromField(field: HTMLInputElement): void {
    // Submit is disabled while the unique id is empty, but this path does not look at that and
    // still calls the service. The promise is dropped, so the blur does not wait for the server's
    // answer.
    void this.ctrl.register();
    field.blur();
  }
}
