import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ScreenRouteData } from './app.routes';
import { screenState } from './screen-map';

/** Stands in for a screen that is still to be built, and says which one it is. */
@Component({
  selector: 'hd-placeholder-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="placeholder" role="region" [attr.aria-label]="title">
      <h1>{{ title }}</h1>
      <p>This screen ({{ stateName }}) is coming in a later version of the app.</p>
    </section>
  `,
  styles: `
    .placeholder {
      padding: 24px;
    }
  `,
})
export class PlaceholderScreen {
  private readonly data = inject(ActivatedRoute).snapshot.data as ScreenRouteData;
  protected readonly stateName = this.data.state;
  protected readonly title = screenState(this.data.state).title;
}
