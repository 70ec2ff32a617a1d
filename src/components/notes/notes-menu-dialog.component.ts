/*
 * Lists the fixed entries of NOTES_MENU in a Material dialog and closes the dialog with the tapped
 * entry, which is how the opener learns the choice.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { MenuEntryList } from '../../halden-mobile-ui/menu-entry-list.component';
import { NOTES_MENU, NotesMenuEntry } from './notes-menu';

/** A note's menu (`NotesMenuDialogController`); closing it other than by a row chooses nothing. */
@Component({
  selector: 'hd-notes-menu-dialog',
  imports: [MenuEntryList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<hd-menu-entry-list [entries]="buttons" (chosen)="tapButton($event)" />`,
})
export class NotesMenuDialog {
  private readonly ref = inject<MatDialogRef<NotesMenuDialog, NotesMenuEntry>>(MatDialogRef);
  protected readonly buttons = NOTES_MENU;

  tapButton(button: NotesMenuEntry): void {
    // The whole entry is the dialog's result, so its action tells "remove" from "share".
    this.ref.close(button);
  }
}
