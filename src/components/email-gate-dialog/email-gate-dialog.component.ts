import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { ErrorStateMatcher } from '@angular/material/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { ContentRecord } from '../../halden-data/records';
import { emailGateMessage } from './email-gate-messages';

type SubmissionError = 'validation' | 'unknown';

const ENTER_KEY_CODE = 13;

/** The message shows once the field has been visited and edited, and only where there is one to show. */
const visitedAndEdited: ErrorStateMatcher = {
  isErrorState: (control) => !!control && control.dirty && control.touched && emailGateMessage(control.errors) !== undefined,
};

/**
 * The e-mail gate (`EmailGateDialogController`): closes with true once the service has
 * accepted an address for `selectedContent`; the toolkit's usual dismissal closes it with nothing.
 */
@Component({
  selector: 'hd-email-gate-dialog',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './email-gate-dialog.component.html',
  styleUrl: './email-gate-dialog.component.scss',
})
export class EmailGateDialog {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;
  private readonly ref = inject(MatDialogRef<EmailGateDialog, boolean>);
  protected readonly selectedContent = inject<ContentRecord>(MAT_DIALOG_DATA);

  protected readonly message = signal('Enter email to view content');
  protected readonly hideProgress = signal(true);
  /** A refusal stays on the field until the dialog closes; editing the address does not clear it. */
  private readonly submissionError = signal<SubmissionError | undefined>(undefined);
  protected readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.email, () => this.submissionErrorOf()],
  });
  protected readonly errorStateMatcher = visitedAndEdited;
  /** Every change of the field (value, status, touched), so that what depends on its errors follows. */
  private readonly fieldEvents = toSignal(this.email.events);
  protected readonly valid = computed(() => {
    this.fieldEvents();
    return this.email.valid;
  });
  protected readonly errorText = computed(() => {
    this.fieldEvents();
    return emailGateMessage(this.email.errors);
  });

  /** Resolves with whether the service accepted the address; a refusal marks the field. */
  async sendEmailGate(): Promise<boolean> {
    this.hideProgress.set(false);
    try {
      const profile = this.selectedContent.contentFeedProfile;
      if (!profile) throw new Error('the item names no feed profile');
      await firstValueFrom(
        this.http.post(`${this.baseUrl}/api/content-feed-profiles/${encodeURIComponent(profile)}/email-gate`, {
          email: this.email.value,
          contentId: this.selectedContent._id,
        }),
      );
    } catch (error) {
      this.hideProgress.set(true);
      this.refuse(error);
      return false;
    }
    this.ref.close(true);
    return true;
  }

  /** Enter submits whatever the field holds, then the field lets go of the focus to close the keyboard. */
  sendEmailGateFromKeyboard(event: KeyboardEvent): void {
    if (event.keyCode !== ENTER_KEY_CODE && event.key !== 'Enter') return;
    void this.sendEmailGate();
    (event.target as HTMLElement | null)?.blur();
  }

  protected markVisited(): void {
    this.email.markAsTouched();
  }

  private refuse(error: unknown): void {
    const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    if (message !== 'Validation failed') console.warn('e-mail gate request failed', error);
    this.submissionError.set(message === 'Validation failed' ? 'validation' : 'unknown');
    this.email.updateValueAndValidity();
  }

  private submissionErrorOf(): Record<string, true> | null {
    const key = this.submissionError();
    return key ? { [key]: true } : null;
  }
}
