import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { MatListModule } from '@angular/material/list';
import { NOTES_MENU, NotesMenuEntry } from './notes-menu';

/** A note's menu (`NotesMenuDialogController`); closing it other than by a row chooses nothing. */
@Component({
  selector: 'hd-notes-menu-dialog',
  imports: [MatListModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-action-list>
      @for (button of buttons; track button.action) {
        <button type="button" mat-list-item (click)="tapButton(button)">
          <span matListItemIcon class="entry-icon" [class]="button.icon" aria-hidden="true"></span>
          <span matListItemTitle>{{ button.label }}</span>
        </button>
      }
    </mat-action-list>
  `,
  styles: `
    .entry-icon {
      margin-right: 8px;
      opacity: 0.7;
    }
  `,
})
export class NotesMenuDialog {
  private readonly ref = inject<MatDialogRef<NotesMenuDialog, NotesMenuEntry>>(MatDialogRef);
  protected readonly buttons = NOTES_MENU;

  tapButton(button: NotesMenuEntry): void {
    this.ref.close(button);
  }
}
