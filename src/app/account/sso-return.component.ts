/*
 * Runs once when the screen is created: it reads the query, then exchanges the ticket through Auth
 * or turns back. Each way ends in one navigation, forward to the initial load or back to the login
 * with a finished message text.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ActivatedRoute } from '@angular/router';
import { Auth } from '../../halden-auth/auth.service';
import { ErrorRecord } from '../../halden-auth/user';
import { Nav } from '../../halden-core/nav.service';
import { NetworkStatus } from '../../platform/network-status';
import { isOffline } from '../../platform/online-test';
import { loginErrorMessage } from './login-error-message';
import { signInErrorMessage, signInErrorOf } from './sign-in-error-messages';

/**
 * Where a sign-in through the company's identity provider comes back to (`/auth/sso?ticket=`
 * or `?error=`): the ticket is exchanged for the app's own session, and the member goes on as
 * after a password sign-in, or back to the login screen with what to do.
 */
@Component({
  selector: 'hd-sso-return',
  imports: [MatProgressBarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1 class="visually-hidden">Signing in</h1>
    <p role="status">Signing in…</p>
    <mat-progress-bar mode="indeterminate" aria-label="Signing in" />
  `,
  styles: `
    :host {
      display: block;
      padding: calc(10vh + min(40vw, 160px) + 16px) 16px 0;
      text-align: center;
    }
  `,
})
export class SsoReturnScreen {
  private readonly auth = inject(Auth);
  private readonly nav = inject(Nav);
  private readonly network = inject(NetworkStatus);

  constructor() {
    // inject works only while the constructor runs, so the query is read here, before any
    // asynchronous step. A snapshot is enough because the parameters are read only once.
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    void this.finish(query.get('ticket'), query.get('error'));
  }

  private async finish(ticket: string | null, error: string | null): Promise<void> {
    // An error wins even when a ticket is present. An empty "?error=" also counts as one and gets
    // the general message, while a missing or empty ticket without an error reads as
    // SSO_ERROR_TICKET.
    if (error !== null || !ticket) {
      await this.backToLogin(signInErrorMessage(error ?? 'SSO_ERROR_TICKET'));
      return;
    }
    // Only the exchange is inside the try, so a navigation that fails afterwards is not reported
    // as a failed sign-in.
    try {
      await this.auth.signInWithTicket(ticket);
    } catch (failure) {
      await this.backToLogin(await this.messageOf(failure as ErrorRecord));
      return;
    }
    await this.nav.goForward('initial-load');
  }

  private async messageOf(failure: ErrorRecord): Promise<string> {
    const key = signInErrorOf(failure);
    // The online test is awaited only when the body named no sign-in key.
    return key
      ? signInErrorMessage(key)
      : loginErrorMessage(failure, await isOffline(this.network));
  }

  private backToLogin(message: string): Promise<boolean> {
    return this.nav.goBack('auth.login', { signInError: message });
  }
}
