/*
 * Takes an e-mail address, asks the service for a reset mail and reports the outcome in a dialog.
 * Button and Enter both go through the debounced `requestReset`, which leads to
 * `sendResetRequest`; success and failure each become a message there, so both end in the same
 * dialog.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { Auth } from '../../halden-auth/auth.service';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { Media } from '../../halden-core/media.service';
import { Nav } from '../../halden-core/nav.service';
import { FIELD_ERROR_RULES, errorStateMatcher } from './field-error-rules';
import { FormScreenLayout } from './form-screen-layout.component';
import { ForgotpwDialog, ForgotpwDialogData } from './forgotpw-dialog.component';
import { FORGOTPW_MESSAGES, forgotpwFailureMessage } from './forgotpw-messages';

/** The forgot-password screen (`ForgotpwController`): asks the service to send a reset e-mail. */
@Component({
  selector: 'hd-forgotpw',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    FormScreenLayout,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forgotpw.component.html',
  styleUrl: './forgotpw.component.scss',
})
export class ForgotpwScreen {
  private readonly auth = inject(Auth);
  private readonly dialog = inject(MatDialog);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly nav = inject(Nav);
  protected readonly media = inject(Media);

  protected readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
  });
  /**
   * Colours the field only when it is invalid and has been edited, so an untouched empty form
   * shows no error.
   */
  protected readonly emailMatcher = errorStateMatcher(FIELD_ERROR_RULES.edited);

  /** A burst of taps and Enter presses sends one request. */
  protected readonly requestReset = debounce(() => void this.sendResetRequest(), TAP_DEBOUNCE_MS);

  /** Enter requests the reset, then takes the focus away so the on-screen keyboard closes. */
  protected requestResetFromField(field: HTMLInputElement): void {
    // Uses the same debounced function as the button, so Enter followed by a tap counts as one
    // burst.
    this.requestReset();
    field.blur();
  }

  private async sendResetRequest(): Promise<void> {
    // Checked where the request is sent, so it holds for every trigger. An invalid address, or a
    // screen already left, ends silently without a request or dialog.
    if (this.form.invalid || this.destroyRef.destroyed) return;
    let message: string;
    try {
      await this.auth.forgotPassword(this.form.controls.email.value);
      message = FORGOTPW_MESSAGES.sent;
    } catch (failure) {
      // A rejection is turned into text here and goes no further, which matters because the caller
      // discards the promise with `void`.
      message = forgotpwFailureMessage(failure);
    }
    // `ariaDescribedBy` must match the id of the paragraph in the template of `ForgotpwDialog`, or
    // screen readers lose the message.
    this.dialog.open<ForgotpwDialog, ForgotpwDialogData>(ForgotpwDialog, {
      data: { message },
      ariaLabel: 'Password reset',
      ariaDescribedBy: 'forgotpw-dialog-message',
      maxWidth: 'min(420px, calc(100vw - 32px))',
    });
  }
}
