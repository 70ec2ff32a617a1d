import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NotesCardList } from '../../components/notes/notes-card-list.component';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';

/** "My Notes" (`app.notes`): the frame's back control over the notes list. */
@Component({
  selector: 'hd-notes-list',
  imports: [NotesCardList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="notes-bar" [style.background]="frame.primaryColor()">
      <button type="button" class="back" aria-label="Back" (click)="frame.goBack()">
        <span class="ic-arrow-back icon-white" aria-hidden="true"></span>
        <h1 class="title">My Notes</h1>
      </button>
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
      color: #fff;
    }
    .back {
      display: flex;
      align-items: center;
      padding: 0 16px 0 0;
      border: 0;
      background: none;
      color: inherit;
      cursor: pointer;
    }
    .title {
      margin: 0;
      font: var(--mat-sys-title-medium);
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
  protected readonly frame = inject(AppFrameActions);
}
