/*
 * Shows the stored notes as cards and carries out what the user picks for one of them. The list is
 * a snapshot in a signal, read from the notes service at construction and again after a successful
 * removal, so a note saved in between does not appear by itself. A tap goes through a debounce to
 * the PDF viewer; the menu dialog only returns a choice, and sharing or removing is done here once
 * it has closed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { ContentIcon } from '../../halden-mobile-ui/content-icon.component';
import { injectPrimaryColor } from '../../halden-mobile-ui/primary-color';
import { PdfViewer } from '../../platform/pdf-viewer';
import { ShareSheet } from '../../platform/share-sheet';
import { ListedNote, Note, noteKey } from './note';
import { listedNotes } from './note-list-order';
import { NotesMenuDialog } from './notes-menu-dialog.component';
import { NotesMenuEntry } from './notes-menu';
import { Notes } from './notes.service';

/**
 * Used for the dialog's width and for its left edge, which must agree for the menu to end flush
 * with the button.
 */
const MENU_WIDTH = 240;

/** `notesCardList`: one card per note, newest first, each opening its annotated PDF or its menu. */
@Component({
  selector: 'hd-notes-card-list',
  imports: [MatCardModule, MatDividerModule, ContentIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notes-card-list.component.html',
  styleUrl: './notes-card-list.component.scss',
})
export class NotesCardList {
  private readonly notesService = inject(Notes);
  private readonly pdfViewer = inject(PdfViewer);
  private readonly shareSheet = inject(ShareSheet);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly primaryColor = injectPrimaryColor();
  protected readonly notes = signal<ListedNote[]>([]);
  /**
   * A template reaches only members of its component, so the imported function is exposed as one.
   */
  protected readonly noteKey = noteKey;

  /** Closing a note's viewer changes no note: no dismiss handling. */
  readonly tapNote = debounce((note: Note) => {
    this.pdfViewer
      .openPdf(note.filePath, note.contentTitle, { annotationsEnabled: true, isAnnotatedPdf: true, headerColor: '#cecece' }, () => undefined)
      .catch((error: unknown) => console.error('the note could not be opened', error));
  }, TAP_DEBOUNCE_MS);

  constructor() {
    this.load();
  }

  async showBottomSheet(note: Note, tap: MouseEvent): Promise<void> {
    this.snackBar.dismiss();
    const menu = this.dialog.open<NotesMenuDialog, void, NotesMenuEntry>(NotesMenuDialog, {
      ariaLabel: 'Content Menu',
      backdropClass: 'cdk-overlay-transparent-backdrop',
      panelClass: 'hd-menu-panel',
      width: `${MENU_WIDTH}px`,
      position: this.besideButton(tap),
      autoFocus: 'first-tabbable',
    });
    // Closing the menu without a choice yields undefined, and then neither branch runs.
    const choice = await firstValueFrom(menu.afterClosed());
    if (choice?.action === 'share') await this.share(note);
    if (choice?.action === 'remove') await this.remove(note);
  }

  private load(): void {
    this.notes.set(listedNotes(this.notesService.getAllNotes()));
  }

  private async share(note: Note): Promise<void> {
    try {
      // Failing to get the file and failing to share it end in the same catch: the error is logged
      // and the list stays as it was.
      const file = await this.notesService.fileOf(note);
      await this.shareSheet.share({ text: 'I want to share my notes', subject: 'My Notes', file });
    } catch (error) {
      console.warn('the note was not shared', error);
    }
  }

  private async remove(note: Note): Promise<void> {
    try {
      await this.notesService.removeNote(note);
    } catch (error) {
      console.error('the note file could not be removed', error);
      // Leaves before the reload, so the card stays when its file could not be removed.
      return;
    }
    this.load();
  }

  /** The menu opens from the tapped button, kept inside the screen. */
  private besideButton(tap: MouseEvent): { top: string; left: string } | undefined {
    // The browser sets currentTarget only while the event is being dispatched, so this has to run
    // before the first await of showBottomSheet. It names the element the handler is bound to,
    // even if the tap hit an icon inside it.
    const button = tap.currentTarget instanceof Element ? tap.currentTarget.getBoundingClientRect() : undefined;
    // Without a position the dialog falls back to its default place, the centre of the screen.
    if (!button) return undefined;
    // Aligns the right edges but keeps 8 pixels from the left: a button ending at 360 puts the
    // menu at 120, one ending at 200 would give -40 and so gets 8.
    return { top: `${Math.round(button.bottom)}px`, left: `${Math.max(8, Math.round(button.right - MENU_WIDTH))}px` };
  }
}
