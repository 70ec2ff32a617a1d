/*
 * Shows the folder tree beside the chosen folder's settings form and items, and lets people
 * create, change, publish, push and remove them. Two signals hold the folders and items as last
 * loaded; the tree rows, the open folder and its item list are computed from these and the
 * selected id. Changes are not patched into the signals: after a create, save or removal succeeds,
 * reload fetches both lists again. The form works differently, as only select fills it, so a
 * reload leaves what was typed in place. Creating, saving, pushing and removing run inside
 * notices.attempt, which turns a refusal into a notice.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { FormBuilder, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { Notices } from '../shared/notices.service';
import { DestructiveConfirmation, named } from '../shared/destructive-confirmation.service';
import { draftFlag, savedText } from '../shared/drafts';
import { PublishDraft } from '../shared/publish-draft.component';
import { RecordMarks } from '../shared/record-marks.component';
import { ScheduleFields } from '../shared/schedule-fields.component';
import { AudiencePicker, audienceBody, audienceControl } from '../shared/audience-picker.component';
import { scheduleBody, scheduleForm, scheduleFormValue } from '../shared/schedule-form';
import { PushConfirmation } from '../push/push-confirmation.service';
import { PushProgress } from '../push/push-progress.component';
import { PublishApi } from '../api/publish-api.service';
import type { ContentFolder, ContentItem, PushJob } from '../api/records';
import { ContentItemDialog, type ContentItemDialogData } from './content-item-dialog.component';
import { ConsoleSession } from '../session/console-session.service';
import { zonedTime } from '../shared/zoned-time';
import { ReadingButton } from '../reading/reading-button.component';
import { contentTypeLabel } from './content-type-labels';
import { folderRows } from './folder-tree';

/** The folder tree on the left; the chosen folder's settings and items on the right. */
@Component({
  selector: 'hc-folders-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AudiencePicker,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatListModule,
    PublishDraft,
    PushProgress,
    ReadingButton,
    MatSelectModule,
    MatSlideToggleModule,
    ReactiveFormsModule,
    RecordMarks,
    ScheduleFields,
  ],
  template: `
    <h1>Folders and items</h1>
    <div class="columns">
      <section class="panel tree" aria-label="Folders">
        <form class="new-folder" (submit)="$event.preventDefault(); createFolder(null)">
          <mat-form-field>
            <mat-label>New folder title</mat-label>
            <input matInput [formControl]="newFolderTitle" />
          </mat-form-field>
          <button mat-stroked-button type="submit">Add top-level folder</button>
          <button mat-button type="button" (click)="createFolder(null, true)">Save as draft</button>
        </form>
        <mat-nav-list aria-label="Folder tree">
          @for (row of rows(); track row.folder._id) {
            <a
              mat-list-item
              href=""
              [activated]="row.folder._id === selectedId()"
              [style.padding-inline-start.px]="16 + row.depth * 20"
              (click)="$event.preventDefault(); select(row.folder._id)"
            >
              {{ row.folder.title }}
              @if (row.folder.enabled === false) {
                <span class="muted"> (disabled)</span>
              }
              <hc-record-marks [record]="row.folder" />
            </a>
          } @empty {
            <p class="muted">No folders yet.</p>
          }
        </mat-nav-list>
      </section>
      @if (selected(); as folder) {
        <section class="detail">
          <form
            class="panel"
            [formGroup]="folderForm"
            (ngSubmit)="saveFolder(folder)"
            aria-label="Folder"
          >
            <h2>Folder</h2>
            <div class="form-row">
              <mat-form-field>
                <mat-label>Folder title</mat-label>
                <input matInput formControlName="title" />
                <mat-error>Give the folder a title.</mat-error>
              </mat-form-field>
              <mat-form-field>
                <mat-label>Inside</mat-label>
                <mat-select formControlName="parent">
                  <mat-option value="">(top level)</mat-option>
                  @for (row of rows(); track row.folder._id) {
                    @if (row.folder._id !== folder._id) {
                      <mat-option [value]="row.folder._id">{{ row.folder.title }}</mat-option>
                    }
                  }
                </mat-select>
              </mat-form-field>
              <mat-form-field>
                <mat-label>Priority (highest first)</mat-label>
                <input matInput type="number" formControlName="priority" />
              </mat-form-field>
            </div>
            <mat-slide-toggle formControlName="enabled">Shown in the app</mat-slide-toggle>
            <hc-schedule-fields [schedule]="folderForm.controls.schedule" />
            <hc-audience-picker
              [control]="audiences"
              [record]="folder"
              [folder]="folderForm.controls.parent.value || null"
            />
            <div class="actions">
              <button mat-flat-button type="submit">Save folder</button>
              <hc-publish-draft
                [record]="folder"
                segment="content-folders"
                noun="Folder"
                [reload]="reload"
              />
              <button mat-stroked-button type="button" (click)="createFolder(folder._id)">
                Add sub-folder named above
              </button>
              <button mat-button type="button" (click)="removeFolder(folder)">Remove folder</button>
            </div>
          </form>
          <section class="panel" aria-label="Items">
            <h2>Items</h2>
            <button mat-flat-button type="button" (click)="editItem(folder._id)">New item</button>
            @if (pushJob(); as job) {
              <hc-push-progress [job]="job" />
            }
            <table class="records">
              <thead>
                <tr>
                  <th>Title</th>
                  <th>Type</th>
                  <th>Priority</th>
                  <th>Changed ({{ timeZone() }} time)</th>
                  <th></th>
                </tr>
              </thead>
              <tbody>
                @for (item of itemsOfSelected(); track item._id) {
                  <tr>
                    <td>
                      {{ item.title }}
                      <hc-record-marks [record]="item" />
                    </td>
                    <td>{{ typeLabel(item.contentType) }}</td>
                    <td>{{ item.priority }}</td>
                    <td>{{ zonedTime(item.modified, timeZone()) }}</td>
                    <td class="row-actions">
                      <button mat-button type="button" (click)="editItem(folder._id, item)">
                        Edit
                      </button>
                      <hc-publish-draft
                        [record]="item"
                        segment="content"
                        noun="Item"
                        [reload]="reload"
                      />
                      @if (!item.draft) {
                        <button mat-button type="button" (click)="pushItem(item)">Send push</button>
                      }
                      <hc-reading-button segment="content" [record]="item" />
                      <button mat-button type="button" (click)="removeItem(item)">Remove</button>
                    </td>
                  </tr>
                } @empty {
                  <tr>
                    <td colspan="5" class="muted">No items in this folder.</td>
                  </tr>
                }
              </tbody>
            </table>
          </section>
        </section>
      }
    </div>
  `,
  styles: `
    .new-folder {
      display: flex;
      flex-direction: column;
    }
    .actions {
      display: flex;
      gap: 8px;
      margin-top: 12px;
      flex-wrap: wrap;
    }
    .row-actions {
      white-space: nowrap;
    }
  `,
})
export class FoldersPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);
  private readonly confirmation = inject(DestructiveConfirmation);
  private readonly pushConfirmation = inject(PushConfirmation);
  private readonly session = inject(ConsoleSession);
  /**
   * A template can reach only members of its component, so the imported functions are held as
   * fields for it to call.
   */
  protected readonly typeLabel = contentTypeLabel;
  protected readonly zonedTime = zonedTime;
  /**
   * This is the session's signal, not its value: scheduleForm below takes the signal, while the
   * template and the methods call it to read the zone. Field initialisers run from top to bottom,
   * so session must stand above this line and folderForm below it.
   */
  protected readonly timeZone = this.session.timeZone;
  /**
   * Set by pushItem; while it is undefined the page shows no push progress.
   */
  protected readonly pushJob = signal<PushJob | undefined>(undefined);
  protected readonly folders = signal<ContentFolder[]>([]);
  protected readonly items = signal<ContentItem[]>([]);
  /**
   * Holds an id rather than a folder object, because reload replaces the objects and the id still
   * finds the folder in the new list.
   */
  protected readonly selectedId = signal<string | undefined>(undefined);
  protected readonly rows = computed(() => folderRows(this.folders()));
  /**
   * Undefined while nothing is chosen, and also when the chosen id is no longer in the loaded
   * list. The template then leaves out the form and the items together.
   */
  protected readonly selected = computed(() =>
    this.folders().find((folder) => folder._id === this.selectedId()),
  );
  /**
   * filter returns a new array, so the sort does not reorder the list held in the items signal. A
   * missing priority counts as 0, which places such an item after one with 2 but before one with
   * -1; the folder tree instead puts a folder without a priority last.
   */
  protected readonly itemsOfSelected = computed(() =>
    this.items()
      .filter((item) => item.contentFolder === this.selectedId())
      .sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0)),
  );
  /**
   * One title field serves three buttons: the two beside it and the sub-folder button in the open
   * folder's form.
   */
  protected readonly newFolderTitle = new FormControl('', { nonNullable: true });
  /**
   * Kept outside folderForm and bound to the audience picker; saveFolder adds its value to the
   * request through audienceBody.
   */
  protected readonly audiences = audienceControl();
  /**
   * The control names match the record's fields, which lets saveFolder spread title, priority and
   * enabled straight into the request. parent and schedule need converting, so they are taken out
   * there first.
   */
  protected readonly folderForm = inject(FormBuilder).nonNullable.group({
    title: ['', Validators.required],
    // '' stands for the top level: a select shows no choice for null.
    parent: [''],
    priority: [0],
    enabled: [true],
    schedule: scheduleForm(this.timeZone),
  });

  /**
   * Loads the lists without choosing a folder, so the page starts with the tree alone.
   */
  async ngOnInit(): Promise<void> {
    await this.reload();
  }

  /**
   * Opens a folder and fills the form from it. The id must already be in the loaded list, since
   * the result of the lookup is used without a check.
   */
  protected select(id: string): void {
    // Must come first, because selected() on the next line is computed from this id.
    this.selectedId.set(id);
    const folder = this.selected()!;
    // setValue demands a value for each control, so a control added to folderForm needs a line
    // here too, or Angular throws. A folder with no enabled value opens switched on: only an
    // explicit false counts as disabled, which is also the test the tree uses.
    this.folderForm.setValue({
      title: folder.title ?? '',
      parent: folder.parent ?? '',
      priority: folder.priority ?? 0,
      enabled: folder.enabled !== false,
      schedule: scheduleFormValue(folder, this.timeZone()),
    });
  }

  /**
   * Creates a folder from the shared title field and opens it: at the top when parent is null,
   * otherwise inside the folder with that id. Only the title, the parent and a draft mark are
   * sent; the other settings are edited in the form that opens next.
   */
  protected async createFolder(parent: string | null, draft = false): Promise<void> {
    // A title of nothing but spaces becomes empty here, and no request is sent for it.
    const title = this.newFolderTitle.value.trim();
    if (!title) {
      this.notices.notify("Type the new folder's title first.");
      return;
    }
    await this.notices.attempt(async () => {
      const { record } = await this.api.create<ContentFolder>('content-folders', {
        title,
        parent,
        ...draftFlag(draft),
      });
      // Reached only when the create has succeeded, so a refused title stays in the field to be
      // corrected. The control is nonNullable, so reset brings back '' rather than null.
      this.newFolderTitle.reset();
      // The new record has to be in folders() before select looks it up.
      await this.reload();
      this.select(record._id);
      this.notices.notify(draft ? savedText('Folder', draft) : 'Folder created.');
    });
  }

  /**
   * Sends the form's values as a change to the folder. An invalid form sends nothing, and the
   * title field shows its own error.
   */
  protected async saveFolder(folder: ContentFolder): Promise<void> {
    if (this.folderForm.invalid) return;
    await this.notices.attempt(async () => {
      // parent and schedule are not sent as the form holds them. '' becomes null for the top
      // level, and schedule times get the zone's offset: 2099-01-11T08:30 in Europe/Oslo goes out
      // as 2099-01-11T08:30:00+01:00.
      const { parent, schedule, ...fields } = this.folderForm.getRawValue();
      await this.api.change('content-folders', folder._id, {
        ...fields,
        parent: parent || null,
        ...scheduleBody(schedule, this.timeZone(), folder),
        ...audienceBody(this.audiences.value, folder),
      });
      await this.reload();
      this.notices.notify('Folder saved.');
    });
  }

  /**
   * Asks first; when the answer is no, it ends without a request or a notice.
   */
  protected async removeFolder(folder: ContentFolder): Promise<void> {
    await this.notices.attempt(async () => {
      if (!(await this.confirmation.confirmRemoval(named('the folder', folder.title ?? ''))))
        return;
      await this.api.remove('content-folders', folder._id);
      // Reached only when the removal went through, so a refused one leaves the folder open.
      // Clearing the id closes the right-hand side at once, without waiting for the lists.
      this.selectedId.set(undefined);
      await this.reload();
      this.notices.notify('Folder removed.');
    });
  }

  /**
   * Opens the item dialog: for a new item in the folder when item is left out, otherwise to change
   * that item. The dialog sends the save itself, and this method only reacts to the record it
   * closes with.
   */
  protected editItem(folderId: string, item?: ContentItem): void {
    const data: ContentItemDialogData = { folderId, item };
    this.dialog
      .open(ContentItemDialog, { data, maxWidth: '95vw' })
      .afterClosed()
      .subscribe((saved?: ContentItem) => {
        // A dialog closed without saving gives no record, so there is nothing to announce or
        // reload.
        if (!saved) return;
        // The last argument tells whether the item was live before the edit. A new item that comes
        // back live gives "Item published.", an edited live item gives "Item saved.", and a record
        // that comes back as a draft gives "Draft saved."
        this.notices.notify(savedText('Item', saved.draft, item && !item.draft));
        void this.reload();
      });
  }

  protected async pushItem(item: ContentItem): Promise<void> {
    await this.notices.attempt(async () => {
      const job = await this.pushConfirmation.pushRecord('content', item);
      // Without a job, any progress already on the page is left as it was.
      if (job) this.pushJob.set(job);
    });
  }

  protected async removeItem(item: ContentItem): Promise<void> {
    await this.notices.attempt(async () => {
      // An item is named by its title alone, as in Remove "Budget"?, while removeFolder puts the
      // kind in front of the title.
      if (!(await this.confirmation.confirmRemoval(named('', item.title ?? '')))) return;
      await this.api.remove('content', item._id);
      await this.reload();
      this.notices.notify('Item removed.');
    });
  }

  /**
   * An arrow function in a field, because the template hands it to the publish buttons as a value;
   * an ordinary method passed that way would lose its this.
   */
  protected readonly reload = async (): Promise<void> => {
    // Both requests go out together, and the signals are set only when both have succeeded. If
    // either fails, the page keeps both old lists, so folders and items come from the same load.
    const [folders, items] = await Promise.all([
      this.api.list<ContentFolder>('content-folders'),
      this.api.list<ContentItem>('content'),
    ]);
    this.folders.set(folders);
    this.items.set(items);
  };
}
