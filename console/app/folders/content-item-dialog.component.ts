/*
 * Fills one form from the item it is given, or from defaults, and sends it to the service as a
 * change or a new record. A file or thumbnail is uploaded as soon as it is chosen; the form keeps
 * only the key or path that comes back, and saving sends that along with the other fields. Saving
 * and uploading share `busy` and `error`, so the save buttons are disabled during either and a
 * failure of either shows in the same place. The dialog closes with the saved record on success
 * and stays open with its input on failure.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { AudiencePicker, audienceBody, audienceControl } from '../shared/audience-picker.component';
import { draftFlag } from '../shared/drafts';
import { errorText } from '../shared/error-text';
import { ScheduleFields } from '../shared/schedule-fields.component';
import { scheduleBody, scheduleForm, scheduleFormValue } from '../shared/schedule-form';
import { PublishApi } from '../api/publish-api.service';
import type { ContentItem, ContentType, ShareMode } from '../api/records';
import { ConsoleSession } from '../session/console-session.service';
import { contentTypeLabels } from './content-type-labels';
import { PreviewButton } from '../shared/preview/preview-button.component';
import { AcknowledgementToggle } from '../reading/acknowledgement-toggle.component';
import { acknowledgementFlag } from '../reading/acknowledgement-flag';

/**
 * Without `item` the dialog creates one in `folderId`; with it, that item is edited and the folder
 * is not part of what is saved.
 */
export interface ContentItemDialogData {
  folderId: string;
  item?: ContentItem;
}

/**
 * The `Record` type makes the compiler ask for a label for each share mode. The order of the keys
 * is the order of the options in the select.
 */
const shareLabels: Record<ShareMode, string> = {
  SHARE_ENABLED: 'Anyone may share it',
  SHARE_EMAIL_ONLY: 'Shared by e-mail only',
  SHARE_DISABLED: 'Not shared',
};

/** Creates or edits a content item, with its file or link, its thumbnail and its flags. */
@Component({
  selector: 'hc-content-item-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AcknowledgementToggle,
    AudiencePicker,
    MatButtonModule,
    MatCheckboxModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    PreviewButton,
    ReactiveFormsModule,
    ScheduleFields,
  ],
  template: `
    <h2 mat-dialog-title>{{ data.item ? 'Edit item' : 'New item' }}</h2>
    <mat-dialog-content>
      <form [formGroup]="form" class="item-form" id="item-form" (ngSubmit)="save(false)">
        <mat-form-field>
          <mat-label>Title</mat-label>
          <input matInput formControlName="title" />
          <mat-error>Give the item a title.</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Type</mat-label>
          <mat-select formControlName="contentType">
            @for (type of contentTypes; track type) {
              <mat-option [value]="type">{{ typeLabels[type] }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        @if (isWeb()) {
          <mat-form-field>
            <mat-label>Web address</mat-label>
            <input matInput formControlName="webUrl" placeholder="https://" />
          </mat-form-field>
          <mat-checkbox formControlName="cacheable"
            >Kept for reading offline (in-app reader)</mat-checkbox
          >
        } @else {
          <label class="file">
            <span>File: {{ fileName() || 'none yet' }}</span>
            <input type="file" aria-label="File" (change)="uploadFile($event)" />
          </label>
          <mat-checkbox formControlName="cacheable">Can be saved for offline use</mat-checkbox>
          @if (form.controls.contentType.value === 'CONTENT_PDF') {
            <mat-checkbox formControlName="notesEnabled">Readers may annotate it</mat-checkbox>
          }
        }
        <!-- Beside the file or address, which most refusals are about. -->
        @if (error(); as error) {
          <p role="alert" class="error">{{ error }}</p>
        }
        <mat-checkbox formControlName="secure"
          >Secure: asks for an e-mail address first</mat-checkbox
        >
        <mat-form-field>
          <mat-label>Sharing</mat-label>
          <mat-select formControlName="share">
            @for (mode of shareModes; track mode) {
              <mat-option [value]="mode">{{ shareLabels[mode] }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Priority (highest first)</mat-label>
          <input matInput type="number" formControlName="priority" />
        </mat-form-field>
        <label class="file">
          <span>Thumbnail: {{ form.controls.thumbnailUrl.value ? 'set' : 'none' }}</span>
          <input
            type="file"
            accept="image/*"
            aria-label="Thumbnail"
            (change)="uploadThumbnail($event)"
          />
        </label>
        <hc-acknowledgement-toggle [control]="form.controls.requiresAcknowledgement" />
        <hc-schedule-fields [schedule]="form.controls.schedule" />
        <hc-audience-picker [control]="audiences" [record]="data.item" [folder]="data.folderId" />
        @if (progress() !== undefined) {
          <mat-progress-bar mode="determinate" [value]="progress()! * 100" aria-label="Upload" />
        }
      </form>
      <section class="preview" aria-label="As the app shows it">
        <div class="card">
          @if (thumbnail()) {
            <img [src]="thumbnail()" alt="" />
          }
          <div>
            <div class="new" [style.background]="primaryColor()">New</div>
            <strong>{{ form.controls.title.value || 'Untitled' }}</strong>
            <div class="muted">{{ typeLabels[form.controls.contentType.value] }}</div>
          </div>
        </div>
      </section>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancel</button>
      <hc-preview-button
        [record]="{
          kind: 'item',
          title: form.controls.title.value,
          contentType: form.controls.contentType.value,
          thumbnailUrl: thumbnail(),
        }"
      />
      <!-- A live item stays live: only a new item or a draft can be kept as a draft. -->
      @if (!data.item || data.item.draft) {
        <button mat-stroked-button type="button" [disabled]="busy()" (click)="save(true)">
          Save as draft
        </button>
      }
      <button mat-flat-button type="submit" form="item-form" [disabled]="busy()">
        {{ data.item?.draft ? 'Publish' : 'Save' }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .item-form {
      display: flex;
      flex-direction: column;
      min-width: min(520px, 80vw);
    }
    .file {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin: 8px 0 16px;
    }
    .preview {
      margin-top: 8px;
    }
    .card {
      display: flex;
      gap: 12px;
      padding: 12px;
      border-radius: 8px;
      background: var(--mat-sys-surface-container);
    }
    .card img {
      width: 96px;
      height: 64px;
      object-fit: cover;
      border-radius: 4px;
    }
    .new {
      display: inline-block;
      color: white;
      font-size: 11px;
      padding: 0 6px;
      border-radius: 4px;
      margin-bottom: 4px;
    }
    .error {
      color: var(--mat-sys-error);
    }
  `,
})
export class ContentItemDialog {
  /**
   * Has to stand above the fields that start from the item, because field initialisers run from
   * top to bottom.
   */
  protected readonly data = inject<ContentItemDialogData>(MAT_DIALOG_DATA);
  private readonly dialog = inject(MatDialogRef<ContentItemDialog>);
  private readonly api = inject(PublishApi);
  /**
   * Must also come before `form`, whose initialiser calls `scheduleOf` and reads the time zone
   * from here.
   */
  private readonly session = inject(ConsoleSession);
  protected readonly contentTypes = Object.keys(contentTypeLabels) as ContentType[];
  protected readonly shareModes = Object.keys(shareLabels) as ShareMode[];
  protected readonly typeLabels = contentTypeLabels;
  protected readonly shareLabels = shareLabels;
  /**
   * True while a save or an upload runs. It disables the save buttons and makes `save` return at
   * once.
   */
  protected readonly busy = signal(false);
  /**
   * The uploaded share from 0 to 1, which the template multiplies by 100: 0.25 fills a quarter of
   * the bar. Undefined hides the bar, while 0 shows it empty.
   */
  protected readonly progress = signal<number | undefined>(undefined);
  protected readonly error = signal<string | undefined>(undefined);
  /**
   * Only for display: an existing item shows its stored key, and after an upload the name of the
   * chosen file takes its place. What gets saved is the `s3Key` control.
   */
  protected readonly fileName = signal(this.data.item?.s3Key ?? '');
  /**
   * The address the preview loads the picture from. It is kept apart from the `thumbnailUrl`
   * control because an upload returns two values, a `url` to show and a `path` to save.
   */
  protected readonly thumbnail = signal(this.data.item?.thumbnailUrl ?? '');
  protected readonly primaryColor = computed(
    () => this.session.company()?.profile.primaryColor ?? '#1565c0',
  );

  /**
   * `??` falls back only where a value is null or undefined, so a saved `cacheable: false` or an
   * empty title stays as it is; with `||`, an item that may not be kept offline would open with
   * the box ticked. A new item starts as a PDF that can be saved offline and shared by anyone.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    title: [this.data.item?.title ?? '', Validators.required],
    contentType: [(this.data.item?.contentType ?? 'CONTENT_PDF') as ContentType],
    webUrl: [this.data.item?.webUrl ?? ''],
    s3Key: [this.data.item?.s3Key ?? ''],
    thumbnailUrl: [this.data.item?.thumbnailUrl ?? ''],
    cacheable: [this.data.item?.cacheable ?? true],
    secure: [this.data.item?.secure ?? false],
    notesEnabled: [this.data.item?.notesEnabled ?? false],
    share: [this.data.item?.share ?? ('SHARE_ENABLED' as const)],
    priority: [this.data.item?.priority ?? 0],
    requiresAcknowledgement: [this.data.item?.requiresAcknowledgement ?? false],
    schedule: this.scheduleOf(this.data.item),
  });
  /**
   * Not part of `form`, so `getRawValue` and `form.invalid` do not cover it; `save` adds its value
   * to the body separately.
   */
  protected readonly audiences = audienceControl();
  /**
   * `valueChanges` does not emit the value a control starts with, so it is given as
   * `initialValue`; otherwise a web item would open with the file fields until its type was
   * changed.
   */
  private readonly contentType = toSignal(this.form.controls.contentType.valueChanges, {
    initialValue: this.form.controls.contentType.value,
  });
  /**
   * Decides both which fields the template shows and whether `save` sends the address or the file
   * key.
   */
  protected readonly isWeb = computed(() => this.contentType() === 'CONTENT_WEB');

  protected async uploadFile(event: Event): Promise<void> {
    const file = this.chosenFile(event);
    if (!file) return;
    // The key and the name are set only after the upload has succeeded, so a failed one leaves the
    // earlier file in place. The service is told the type selected at that moment.
    await this.withProgress(async (progress) => {
      const uploaded = await this.api.uploadFile(
        file,
        this.form.controls.contentType.value,
        progress,
      );
      this.form.controls.s3Key.setValue(uploaded.s3Key);
      this.fileName.set(file.name);
    });
  }

  protected async uploadThumbnail(event: Event): Promise<void> {
    const file = this.chosenFile(event);
    if (!file) return;
    // The path goes into the form and the address into the preview, together and only after
    // success, so the two keep describing the same picture.
    await this.withProgress(async (progress) => {
      const uploaded = await this.api.uploadImage(file, progress);
      this.form.controls.thumbnailUrl.setValue(uploaded.path);
      this.thumbnail.set(uploaded.url);
    });
  }

  /** Saves the item; `draft` keeps it from the employees, else it is live once saved. */
  protected async save(draft: boolean): Promise<void> {
    // Enter in a field submits the form even while the Save button is disabled.
    if (this.busy()) return;
    // Applies to drafts too, so a draft also needs a title. "Save as draft" does not submit the
    // form, and Material shows an untouched field's error only after a submit, so the fields are
    // marked as touched here.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // An edited item starts with its stored key and passes without a new upload. A new file item,
    // draft or not, stops here until an upload has filled the key.
    if (!this.isWeb() && !value.s3Key) {
      this.error.set('Choose the file first.');
      return;
    }
    // These four are taken out because they are sent under a condition or in another shape; the
    // rest goes into the body as it stands in the form.
    const { webUrl, s3Key, schedule, requiresAcknowledgement, ...common } = value;
    // Only the address or the file key is sent, by the current type: for a new web item the body
    // has `webUrl` and `contentFolder` but no `s3Key`, even if a file was uploaded before the type
    // was switched. Later spreads win over earlier ones with the same key.
    const body = {
      ...common,
      ...(this.isWeb() ? { webUrl } : { s3Key }),
      ...(this.data.item ? {} : { contentFolder: this.data.folderId }),
      ...scheduleBody(schedule, this.session.timeZone(), this.data.item),
      ...acknowledgementFlag(requiresAcknowledgement, this.data.item),
      ...audienceBody(this.audiences.value, this.data.item),
      // Publishing an edited draft sends `draft: false`.
      ...(this.data.item?.draft ? { draft } : draftFlag(draft)),
    };
    // Set before the first `await`, so a second submit meets the guard at the top. It comes after
    // the checks, whose early returns would otherwise leave the dialog busy.
    this.busy.set(true);
    this.error.set(undefined);
    try {
      // A change returns the record itself, while a create wraps it in `record`; both are brought
      // to a plain item for whoever opened the dialog.
      const saved = this.data.item
        ? await this.api.change<ContentItem>('content', this.data.item._id, body)
        : (await this.api.create<ContentItem>('content', body)).record;
      this.dialog.close(saved);
    } catch (error) {
      // The dialog is not closed here, so the input is kept and can be saved again.
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Builds the schedule group and fills it from the item, or from what the helper gives for none.
   * The group receives the time zone function itself, the values only the zone it returns now.
   */
  private scheduleOf(item: ContentItem | undefined) {
    const schedule = scheduleForm(this.session.timeZone);
    schedule.setValue(scheduleFormValue(item, this.session.timeZone()));
    return schedule;
  }

  /**
   * Gives undefined when the field holds no file, and both upload methods then stop without
   * touching the form. Only the first file counts.
   */
  private chosenFile(event: Event): File | undefined {
    return (event.target as HTMLInputElement).files?.[0];
  }

  /**
   * Runs one upload with the bar shown and the save buttons disabled. A failure ends here as a
   * message, so the callers need no handling of their own, and the steps in `work` after the
   * failed one do not run.
   */
  private async withProgress(
    work: (progress: (share: number) => void) => Promise<void>,
  ): Promise<void> {
    this.error.set(undefined);
    this.busy.set(true);
    // Zero rather than undefined, so the bar appears before the first progress report arrives.
    this.progress.set(0);
    try {
      await work((share) => this.progress.set(share));
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      // In `finally`, so that a failed upload also frees the buttons and removes the bar.
      this.busy.set(false);
      this.progress.set(undefined);
    }
  }
}
