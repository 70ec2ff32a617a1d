import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';

/**
 * The look that the registration steps and the forgot-password screen share: a toolbar with the
 * title (and any progress bar given to it), the screen's content, and a bottom bar with the
 * `screenBack` control at the left and the `screenNext` control at the right.
 */
@Component({
  selector: 'hd-form-screen-layout',
  imports: [MatToolbarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.collapse-when-short]': 'collapseWhenShort()' },
  templateUrl: './form-screen-layout.component.html',
  styleUrl: './form-screen-layout.component.scss',
})
export class FormScreenLayout {
  readonly heading = input.required<string>();
  readonly tall = input(false);
  /** The app's grey logo, small at the foot of the content. */
  readonly logo = input(false);
  /** On short screens (a small phone with its keyboard open) the toolbar and logo give way to the form. */
  readonly collapseWhenShort = input(false);
}
