/*
 * Shows the welcome screen and settles, once at creation, whether its animation is delayed, going
 * by the screen visited before.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Nav } from '../../halden-core/nav.service';
import { ScreenHistory } from '../../halden-core/screen-history.service';

const RETURNING_FROM = new Set(['auth.login', 'register.reg1']);

/** The welcome screen (`AuthIntroController`) with "Join now" and "Sign in". */
@Component({
  selector: 'hd-auth-intro',
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './auth-intro.component.html',
  styleUrl: './auth-intro.component.scss',
})
export class AuthIntroScreen {
  protected readonly nav = inject(Nav);
  /**
   * False after `auth.login` or `register.reg1`; true after any other state name, the empty one
   * included.
   */
  protected readonly delayAnim = !RETURNING_FROM.has(inject(ScreenHistory).previousStateName);
}
