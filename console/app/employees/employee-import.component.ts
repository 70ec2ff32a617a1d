/*
 * Imports a CSV of employee ids and groups in two steps that share one API call: with `false` it
 * returns a preview, with `true` it carries the import out. `checked` remembers the text the
 * preview was made from, and an edit that departs from it drops the preview, which disables
 * "Import". Both steps run through asking(), which keeps the two buttons disabled while a request
 * is out. A successful import empties the form and emits `imported`.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { PublishApi } from '../api/publish-api.service';
import type { EmployeeIdImportResult } from '../api/records';
import { Notices } from '../shared/notices.service';
import { importCounts } from './import-counts';

/** The most characters the service takes in one import. */
const longestImport = 2_000_000;

/**
 * A CSV of employee ids with their groups: "Check" shows what would change and each bad line,
 * and only "Import" (of the text just checked, with no bad line) changes anything.
 */
@Component({
  selector: 'hc-employee-import',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <form
      class="panel"
      aria-label="Import employee ids with their groups"
      (submit)="$event.preventDefault(); check()"
    >
      <h2>Import employee ids with their groups</h2>
      <p class="muted">
        One employee id a line, a comma, then its groups by name separated by ";", as in
        <code>BM-1001,Oslo;Safety</code>. Nothing changes until you press "Import".
      </p>
      <label class="file">
        <span>Choose a CSV file, or paste the lines below</span>
        <input
          type="file"
          accept=".csv,text/csv,text/plain"
          aria-label="CSV file"
          (change)="readFile($event)"
        />
      </label>
      <mat-form-field class="wide">
        <mat-label>CSV lines</mat-label>
        <textarea matInput rows="5" [formControl]="csv"></textarea>
      </mat-form-field>
      <button mat-stroked-button type="submit" [disabled]="busy()">Check</button>
      <button mat-flat-button type="button" [disabled]="busy() || !canImport()" (click)="apply()">
        Import
      </button>
      @if (preview(); as result) {
        <div class="preview" aria-label="What the import changes">
          <p role="status">{{ counts(result) }}</p>
          @if (result.errors.length) {
            <div role="alert" class="error">
              <p>
                {{ result.errors.length === 1 ? 'This line is' : 'These lines are' }} not right;
                mend {{ result.errors.length === 1 ? 'it' : 'them' }} and check again before
                importing:
              </p>
              <ul>
                @for (error of result.errors; track error.line) {
                  <li>Line {{ error.line }}: {{ error.message }}</li>
                }
              </ul>
            </div>
          }
        </div>
      }
      @if (problem(); as text) {
        <p role="alert" class="error">{{ text }}</p>
      }
    </form>
  `,
  styles: `
    .wide {
      width: 100%;
    }
    .file {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin-bottom: 12px;
    }
    .error {
      color: var(--mat-sys-error);
    }
    button + button {
      margin-inline-start: 8px;
    }
  `,
})
export class EmployeeImport {
  /** Tells the page the company's employee ids changed. */
  readonly imported = output();
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);
  protected readonly csv = new FormControl('', { nonNullable: true });
  protected readonly preview = signal<EmployeeIdImportResult | undefined>(undefined);
  /**
   * Holds only what check() finds wrong before asking the service; bad lines the service reports
   * are part of the preview.
   */
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly busy = signal(false);
  /**
   * A template can call only members of its class, so the imported function is made one.
   */
  protected readonly counts = importCounts;
  /** The text the preview is of: any edit asks for a new check. */
  private checked: string | undefined;

  constructor() {
    // The comparison keeps the preview when the very same text is set again, as when the checked
    // file is chosen twice. takeUntilDestroyed() without an argument needs an injection context,
    // so this has to stay in the constructor.
    this.csv.valueChanges.pipe(takeUntilDestroyed()).subscribe((text) => {
      if (text !== this.checked) this.preview.set(undefined);
    });
  }

  /**
   * Needs a preview, no bad line and at least one change: no errors with added 2 and changed 0
   * gives true, while added 0 and changed 0 gives false, as there is nothing to import.
   */
  protected canImport(): boolean {
    const preview = this.preview();
    return Boolean(preview && preview.errors.length === 0 && preview.added + preview.changed > 0);
  }

  /**
   * Only fills the text field, as pasting would; the text still has to be checked before it can be
   * imported.
   */
  protected async readFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    // Read as UTF-8, which leaves out a spreadsheet's byte order mark.
    const text = await file.text();
    // A browser fires `change` only when the choice differs, so without this a file mended on disk
    // and chosen again would not be read.
    input.value = '';
    this.csv.setValue(text);
  }

  protected async check(): Promise<void> {
    // Taken once, so the text sent and the text remembered in `checked` are the same even if the
    // field changes during the request.
    const csv = this.csv.value;
    this.problem.set(undefined);
    if (!csv.trim()) {
      this.problem.set('Choose a CSV file or paste its lines first.');
      return;
    }
    // Exactly 2,000,000 characters pass; 2,000,001 are refused here, before a request is made.
    if (csv.length > longestImport) {
      this.problem.set(
        `The CSV has ${csv.length.toLocaleString('en')} characters; one import takes at most ` +
          `${longestImport.toLocaleString('en')}. Split it in parts.`,
      );
      return;
    }
    await this.asking(async () => {
      this.preview.set(await this.api.importEmployees(csv, false));
      // Reached only after an answer: a failed request throws on the line above and leaves
      // `checked` as it was.
      this.checked = csv;
    });
  }

  protected async apply(): Promise<void> {
    // Sends the text that was checked, not what the field holds, so the import is of the text the
    // preview describes. The guard repeats the button's condition for calls that come another way.
    const csv = this.checked;
    if (csv === undefined || !this.canImport()) return;
    await this.asking(async () => {
      const result = await this.api.importEmployees(csv, true);
      // Showing this result also makes canImport() false, so "Import" stays disabled until a new
      // check finds no errors. The text is left in the field for mending.
      if (result.errors.length) {
        // The company's records changed since the check: show what is wrong now.
        this.preview.set(result);
        return;
      }
      this.notices.notify(`Imported: ${importCounts(result)}`);
      this.preview.set(undefined);
      this.checked = undefined;
      this.csv.setValue('');
      // Comes last and only after an import without errors; the employees page answers it by
      // loading its list again.
      this.imported.emit();
    });
  }

  private async asking(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await this.notices.attempt(work);
    } finally {
      // Frees the buttons whether the work succeeded or failed.
      this.busy.set(false);
    }
  }
}
