/*
 * Shows the alerts in a table below one form that serves both for writing a new alert and for
 * changing an existing one. Which of the two it does hangs on the `editing` signal: the template
 * picks its buttons by it, and `save` chooses between changing and creating. After a successful
 * save or removal the whole list is fetched again rather than patched in place. A push, whether
 * sent with a new alert or again from a row, passes through a confirmation first and leaves its
 * job in `pushJob`, which the progress display under the form follows.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { errorText } from '../shared/error-text';
import { Notices } from '../shared/notices.service';
import { DestructiveConfirmation, named } from '../shared/destructive-confirmation.service';
import { draftFlag, savedText } from '../shared/drafts';
import { PublishDraft } from '../shared/publish-draft.component';
import { RecordMarks } from '../shared/record-marks.component';
import { ScheduleFields } from '../shared/schedule-fields.component';
import { scheduleBody, scheduleForm, scheduleFormValue } from '../shared/schedule-form';
import { PublishApi } from '../api/publish-api.service';
import type { Alert, PushJob } from '../api/records';
import { PushConfirmation } from '../push/push-confirmation.service';
import { PushProgress } from '../push/push-progress.component';
import { ConsoleSession } from '../session/console-session.service';
import { PreviewButton } from '../shared/preview/preview-button.component';
import { AcknowledgementToggle } from '../reading/acknowledgement-toggle.component';
import { ReadingButton } from '../reading/reading-button.component';
import { acknowledgementFlag } from '../reading/acknowledgement-flag';
import { AudiencePicker, audienceBody, audienceControl } from '../shared/audience-picker.component';

/** Alerts: published quietly or with a push to every registered device of the company, which asks first. */
@Component({
  selector: 'hc-alerts-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AcknowledgementToggle,
    AudiencePicker,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    PreviewButton,
    PublishDraft,
    PushProgress,
    ReactiveFormsModule,
    ReadingButton,
    RecordMarks,
    ScheduleFields,
  ],
  template: `
    <h1>Alerts</h1>
    <form
      class="panel"
      (submit)="$event.preventDefault(); save(false)"
      [attr.aria-label]="editing() ? 'Edit alert' : 'New alert'"
    >
      <mat-form-field class="message">
        <mat-label>Alert message</mat-label>
        <textarea matInput rows="3" [formControl]="message"></textarea>
        <mat-error>Write the message first.</mat-error>
      </mat-form-field>
      <hc-acknowledgement-toggle [control]="requiresAcknowledgement" />
      <hc-schedule-fields [schedule]="schedule" />
      <hc-audience-picker [control]="audiences" [record]="editing()" />
      @if (editing()) {
        <button mat-flat-button type="submit" [disabled]="busy()">Save alert</button>
        <button mat-button type="button" (click)="stopEditing()">Cancel</button>
      } @else {
        @for (platform of pushOff(); track platform) {
          <p class="notice" role="note">
            Push is off for {{ platform }}: no credentials are configured on the service.
          </p>
        }
        <button mat-button type="button" [disabled]="busy()" (click)="save(false, true)">
          Save as draft
        </button>
        <button mat-stroked-button type="submit" [disabled]="busy()">Publish</button>
        <button mat-flat-button type="button" [disabled]="busy()" (click)="save(true)">
          Publish and send push
        </button>
      }
      <hc-preview-button [record]="{ kind: 'alert', message: message.value }" />
      @if (pushJob(); as job) {
        <hc-push-progress [job]="job" />
      }
    </form>
    <section class="panel" aria-label="Published alerts">
      <table class="records">
        <thead>
          <tr>
            <th>Message</th>
            <th>Sent</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (alert of alerts(); track alert._id) {
            <tr>
              <td>
                {{ alert.message }}
                <hc-record-marks [record]="alert" />
              </td>
              <td>{{ alert.created.slice(0, 16).replace('T', ' ') }}</td>
              <td>
                <button mat-button type="button" (click)="edit(alert)">Edit</button>
                <hc-publish-draft
                  [record]="alert"
                  segment="alerts"
                  noun="Alert"
                  [reload]="reload"
                />
                @if (!alert.draft) {
                  <button mat-button type="button" (click)="pushAgain(alert)">
                    Send push again
                  </button>
                }
                <hc-reading-button segment="alerts" [record]="alert" />
                <button mat-button type="button" (click)="remove(alert)">Remove</button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="3" class="muted">No alerts yet.</td>
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
  styles: `
    .message {
      width: 100%;
    }
    form > button + button {
      margin-inline-start: 8px;
    }
  `,
})
export class AlertsPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly session = inject(ConsoleSession);
  private readonly notices = inject(Notices);
  private readonly confirmation = inject(DestructiveConfirmation);
  private readonly pushConfirmation = inject(PushConfirmation);
  /**
   * Replaced as a whole by `reload`, in the reverse of the order the service lists them.
   */
  protected readonly alerts = signal<Alert[]>([]);
  /**
   * Undefined means that the form holds a new alert.
   */
  protected readonly editing = signal<Alert | undefined>(undefined);
  /**
   * True from the moment the form passes validation until `save` ends, the push confirmation
   * included, so that a second click cannot publish the same alert twice.
   */
  protected readonly busy = signal(false);
  /**
   * Set by a publish with push and by `pushAgain`, and not cleared by `stopEditing`: the progress
   * stays in view after the form has been emptied, until another job takes its place.
   */
  protected readonly pushJob = signal<PushJob | undefined>(undefined);
  /**
   * Non-nullable, so that `reset` brings back the empty string rather than null, which `save`
   * could not trim.
   */
  protected readonly message = new FormControl('', {
    nonNullable: true,
    validators: Validators.required,
  });
  protected readonly requiresAcknowledgement = new FormControl(false, { nonNullable: true });
  /**
   * Receives the time zone signal itself, not its present value. Field initializers run in order,
   * so `session` must stay declared above this line.
   */
  protected readonly schedule = scheduleForm(this.session.timeZone);
  protected readonly audiences = audienceControl();
  /**
   * The platforms whose push flag is false: { Android: true, iOS: false } gives ['iOS'] and so one
   * notice. Without a company, or without push details on it, the list is empty and no notice
   * appears.
   */
  protected readonly pushOff = computed(() => {
    const push = this.session.company()?.push;
    return push
      ? Object.entries(push)
          .filter(([, on]) => !on)
          .map(([platform]) => platform)
      : [];
  });

  async ngOnInit(): Promise<void> {
    await this.reload();
  }

  /**
   * Copies the alert into the form, overwriting whatever was typed there. The audience is not set
   * here: the picker receives the alert through its `record` input once `editing` changes.
   */
  protected edit(alert: Alert): void {
    this.editing.set(alert);
    this.message.setValue(alert.message ?? '');
    this.requiresAcknowledgement.setValue(alert.requiresAcknowledgement ?? false);
    // Shown in the session's time zone; `save` hands the same zone to `scheduleBody` for the way
    // back.
    this.schedule.setValue(scheduleFormValue(alert, this.session.timeZone()));
  }

  /**
   * Returns the form to an empty new alert. Besides Cancel, `save` calls it after each success,
   * also when a new alert was published and nothing was being edited.
   */
  protected stopEditing(): void {
    this.editing.set(undefined);
    this.message.reset();
    this.requiresAcknowledgement.reset();
    this.schedule.reset();
    this.audiences.reset();
  }

  /**
   * Saves the alert being edited, or publishes a new one, with a push when `push` and confirmed;
   * a new `draft` waits, unseen by the employees, for its "Publish".
   */
  protected async save(push: boolean, draft = false): Promise<void> {
    // Marking the message as touched brings up its error even if the user never entered the field.
    // Nothing is sent and `busy` stays false.
    if (this.message.invalid || this.schedule.invalid) {
      this.message.markAsTouched();
      return;
    }
    const message = this.message.value.trim();
    // Read once, before the first await: Cancel and the rows' Edit buttons stay usable during a
    // request, and the branch and the id must not change halfway.
    const editing = this.editing();
    // Schedule and audience are worked out before the confirmation opens, so that what the user
    // confirms is what is sent. For a new alert `editing` is undefined here.
    const schedule = scheduleBody(this.schedule.value, this.session.timeZone(), editing);
    const audience = audienceBody(this.audiences.value, editing);
    this.busy.set(true);
    try {
      if (editing) {
        // A changed message reaches the apps at their next sync; it rings no phone again.
        await this.api.change('alerts', editing._id, {
          message,
          ...schedule,
          ...audience,
          ...acknowledgementFlag(this.requiresAcknowledgement.value, editing),
        });
        this.notices.notify('Alert saved.');
      } else {
        // Cancelling the push publishes nothing: the message stays in the form.
        if (push && !(await this.pushConfirmation.confirm({ audiences: audience.audiences ?? [] })))
          return;
        // The template never asks for a push and a draft together: its calls are save(false),
        // save(false, true) and save(true).
        const answer = await this.api.create<Alert>('alerts', {
          message,
          push,
          ...schedule,
          ...audience,
          ...draftFlag(draft),
          ...acknowledgementFlag(this.requiresAcknowledgement.value),
        });
        this.notices.notify(savedText('Alert', draft));
        // An answer without a push job leaves the progress of an earlier one showing.
        if (answer.push) this.pushJob.set(answer.push);
      }
      // Emptied before the reload: should fetching the list fail, the alert is already stored, and
      // a form still holding it would invite publishing it a second time.
      this.stopEditing();
      await this.reload();
    } catch (error) {
      // When the request itself fails, the form keeps its content and stays in the same mode, so
      // the user can try again.
      this.notices.notify(errorText(error));
    } finally {
      // Runs after the early return of a cancelled push as well, which would otherwise leave the
      // buttons disabled.
      this.busy.set(false);
    }
  }

  /**
   * Sends a push for an alert that is already published; the template offers it only for alerts
   * that are not drafts. When no job comes back, the progress on display stays as it was.
   */
  protected async pushAgain(alert: Alert): Promise<void> {
    await this.notices.attempt(async () => {
      const job = await this.pushConfirmation.pushRecord('alerts', alert);
      if (job) this.pushJob.set(job);
    });
  }

  protected async remove(alert: Alert): Promise<void> {
    await this.notices.attempt(async () => {
      // Declining ends here, with nothing removed and the list not fetched again.
      if (!(await this.confirmation.confirmRemoval(named('the alert', alert.message ?? ''))))
        return;
      await this.api.remove('alerts', alert._id);
      await this.reload();
    });
  }

  /**
   * An arrow function in a field, because the template hands it to each row's publish-draft
   * component as a value: a plain method would lose `this` when called from there. If the request
   * fails, the list shown before remains.
   */
  protected readonly reload = async (): Promise<void> => {
    this.alerts.set((await this.api.list<Alert>('alerts')).reverse());
  };
}
