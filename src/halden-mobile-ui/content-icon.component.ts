/*
 * Looks up the icon name for a content type and draws it, or draws nothing when the lookup fails.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { contentTypeIcon } from './content-type-icons';

/** `contentIcon`: the icon of a content type, filled with the given colour. */
@Component({
  selector: 'hd-content-icon',
  imports: [MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (icon(); as name) {
      <mat-icon [svgIcon]="name" [style.color]="primaryColor()" aria-hidden="true" />
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
  `,
})
export class ContentIcon {
  readonly contentType = input<string>();
  readonly primaryColor = input<string>();

  /**
   * The lookup throws for an unknown or missing type. Catching it here keeps one bad item from
   * breaking the rendering of the whole view; undefined makes the template skip the icon.
   */
  protected readonly icon = computed(() => {
    try {
      return contentTypeIcon(this.contentType());
    } catch (error) {
      console.error(`no icon for the content type "${this.contentType()}"`, error);
      return undefined;
    }
  });
}
