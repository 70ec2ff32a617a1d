/*
 * Draws the folders and calendars it is given and reports taps, leaving loading and navigation to
 * its parent. When it starts it emits getTopLevelItems once; the parent is expected to answer by
 * setting items, and the list stays empty until then.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, output } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { TopLevelItem } from './top-level-items.service';

/** The home screen's list of top-level folders and calendars, with their "New" badges. */
@Component({
  selector: 'hd-top-level-items-list',
  imports: [MatListModule, MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-nav-list aria-label="Folders and calendars">
      @for (item of items(); track item._id) {
        <button type="button" mat-list-item (click)="tapTopLevelItem.emit(item)">
          <mat-icon
            matListItemIcon
            [svgIcon]="item.type === 'folder' ? 'folder' : 'event'"
            [style.color]="primaryColor()"
          />
          <span matListItemTitle>{{ item.title }}</span>
          @if (item.unread) {
            <span matListItemMeta class="new-badge" [style.background-color]="primaryColor()"
              >New</span
            >
          }
        </button>
      }
    </mat-nav-list>
  `,
})
export class TopLevelItemsList implements OnInit {
  /**
   * While this is undefined, icon and badge get no inline colour and the stylesheets decide.
   */
  readonly primaryColor = input<string>();
  readonly items = input<readonly TopLevelItem[]>([]);
  readonly getTopLevelItems = output<void>();
  readonly tapTopLevelItem = output<TopLevelItem>();

  ngOnInit(): void {
    // Emitting in the constructor would be too early, because a parent's template listener is
    // attached only after the component has been constructed.
    this.getTopLevelItems.emit();
  }
}
