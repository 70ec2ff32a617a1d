/*
 * Shows the notes list under a bar with a back control. The screen keeps no state: the colour and
 * the back action come from AppFrameActions, and the list component does the rest.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NotesCardList } from '../../components/notes/notes-card-list.component';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { BackTitle } from '../../halden-mobile-ui/back-title.component';

/** "My Notes" (`app.notes`): the frame's back control over the notes list. */
@Component({
  selector: 'hd-notes-list',
  imports: [BackTitle, NotesCardList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="notes-bar" [style.background]="frame.primaryColor()">
      <hd-back-title title="My Notes" (back)="frame.goBack()" />
    </header>
    <hd-notes-card-list class="notes" />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .notes-bar {
      flex: none;
      display: flex;
      align-items: center;
      min-height: 48px;
      background: var(--mat-sys-primary);
      color: var(--mat-sys-on-primary);
    }
    .notes {
      flex: 1;
      overflow: auto;
      max-width: 720px;
      width: 100%;
      margin: 0 auto;
    }
  `,
})
export class NotesListScreen {
  /**
   * Protected, not private, because the template reads it. While primaryColor() has a value, the
   * inline background wins over the one in the styles; without a value, the binding is dropped and
   * the theme's primary colour shows.
   */
  protected readonly frame = inject(AppFrameActions);
}
