import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { DelayedClass } from '../../halden-mobile-ui/delayed-class.directive';
import { ScreenHistory } from '../../halden-core/screen-history.service';

/**
 * The sign-in frame (`AuthCtrl`): a coloured backdrop whose picture and logo arrive after
 * `delay` seconds. Entered from another screen of the run, everything shows at once.
 */
@Component({
  selector: 'hd-auth-frame',
  imports: [RouterOutlet, DelayedClass],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './auth-frame.component.html',
  styleUrl: './auth-frame.component.scss',
})
export class AuthFrame {
  private readonly enteredFromAnotherScreen = inject(ScreenHistory).previousStateName !== '';
  protected readonly delay = this.enteredFromAnotherScreen ? 0 : 2;
  protected readonly startWithColoredBackground = !this.enteredFromAnotherScreen;
  protected readonly animateLogoPosition = !this.enteredFromAnotherScreen;
}
