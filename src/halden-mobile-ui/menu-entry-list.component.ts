/*
 * Draws one button per entry and hands the tapped entry object back through `chosen`; acting on it
 * is left to the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatListModule } from '@angular/material/list';
import { MenuEntry } from './menu-entry';

/** The rows of an item menu, each with its icon; a tap chooses that entry. */
@Component({
  selector: 'hd-menu-entry-list',
  imports: [MatListModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-action-list>
      @for (entry of entries(); track entry.action) {
        <button type="button" mat-list-item (click)="chosen.emit(entry)">
          <span matListItemIcon class="entry-icon" [class]="entry.icon" aria-hidden="true"></span>
          <span matListItemTitle>{{ entry.label }}</span>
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
export class MenuEntryList<E extends MenuEntry> {
  /**
   * Rows are tracked by `action`, so actions have to differ within one list: SHARE_LINK and
   * EMAIL_LINK both carry 'share' and would share a key.
   */
  readonly entries = input.required<readonly E[]>();
  readonly chosen = output<E>();
}
