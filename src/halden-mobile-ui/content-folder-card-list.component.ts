/*
 * Renders the given folders as cards and hands a tapped folder back to the parent. It keeps no
 * state: the parent supplies folders and colour, and decides what opening means.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { ContentFolderRecord } from '../halden-data/records';

/**
 * The stored record plus a display flag; a missing `unread` counts as read.
 */
export type ShownFolder = ContentFolderRecord & { unread?: boolean };

/** `contentFolderCardList`: one card per sub-folder, with its "New" badge; a tap anywhere opens it. */
@Component({
  selector: 'hd-content-folder-card-list',
  imports: [MatCardModule, MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (folder of folders(); track folder._id) {
      <mat-card appearance="outlined" class="hd-folder-card">
        <button type="button" class="folder" (click)="folderClick.emit(folder)">
          <mat-icon svgIcon="folder" [style.color]="primaryColor()" aria-hidden="true" />
          <span class="title">{{ folder.title }}</span>
          @if (folder.unread) {
            <span class="new-badge" [style.background-color]="primaryColor()">New</span>
          }
        </button>
      </mat-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .hd-folder-card {
      margin: 8px;
    }
    .folder {
      display: flex;
      align-items: center;
      gap: 16px;
      width: 100%;
      padding: 12px 16px;
      font: inherit;
      color: inherit;
      background: none;
      border: 0;
      text-align: left;
      cursor: pointer;
    }
    .title {
      flex: 1;
      font-weight: 500;
    }
  `,
})
export class ContentFolderCardList {
  /**
   * Cards are tracked by `_id`, so ids should be unique within the list; an empty list renders
   * nothing.
   */
  readonly folders = input<readonly ShownFolder[]>([]);
  /**
   * While undefined, no inline colour is set and the stylesheets decide.
   */
  readonly primaryColor = input<string>();
  /**
   * Emits the same object that came in through `folders`.
   */
  readonly folderClick = output<ShownFolder>();
}
