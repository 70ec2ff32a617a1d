import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import type { SignInBody, TokenAnswer } from '../../../contract/accounts';
import type { TicketBody } from '../../../contract/single-sign-on';
import type { CompanyAnswer } from '../api/records';
import { pendingSignIn } from './pending-sign-in';
import { signInErrorMessage, signInFailureMessage } from './sign-in-messages';

// The tab's own storage: a publisher's token ends with the tab, and other tabs do not share it.
const tokenKey = 'haldenConsoleToken';

/** The publisher's session: the token, and the company they publish for. */
@Injectable({ providedIn: 'root' })
export class ConsoleSession {
  private readonly http = inject(HttpClient);
  readonly token = signal<string | undefined>(sessionStorage.getItem(tokenKey) ?? undefined);
  readonly company = signal<CompanyAnswer | undefined>(undefined);
  readonly isSignedIn = computed(() => this.token() !== undefined);
  /** The company's zone, in which publishers enter and read times. */
  readonly timeZone = computed(() => this.company()?.timeZone ?? 'UTC');
  private lastExchange: { ticket: string; done: Promise<void> } | undefined;

  /** Signs in; fails with the message to show. */
  signIn(email: string, password: string): Promise<void> {
    return this.signInWith(
      this.http.post<TokenAnswer>('/auth/local', { email, password } satisfies SignInBody),
    );
  }

  /**
   * Exchanges the ticket a sign-in through the company's identity provider came back with. The
   * shell swaps its layout once signed in, which creates the sign-in page again on the same
   * address: a ticket is exchanged once, and both pages hear its outcome. Only a return to a
   * sign-in begun in this tab is exchanged, with the verifier kept at its start.
   */
  signInWithTicket(ticket: string): Promise<void> {
    if (this.lastExchange?.ticket !== ticket) {
      const clientVerifier = pendingSignIn.take();
      const done =
        clientVerifier === undefined
          ? Promise.reject(new Error(signInErrorMessage('SSO_ERROR_TICKET')))
          : this.signInWith(
              this.http.post<TokenAnswer>('/auth/sign-in/ticket', {
                ticket,
                clientVerifier,
              } satisfies TicketBody),
            );
      this.lastExchange = { ticket, done };
    }
    return this.lastExchange.done;
  }

  private async signInWith(request: Observable<TokenAnswer>): Promise<void> {
    let token: string;
    try {
      ({ token } = await firstValueFrom(request));
    } catch (error) {
      throw new Error(signInFailureMessage(error), { cause: error });
    }
    this.setToken(token);
    try {
      await this.loadCompany();
    } catch (error) {
      this.signOut();
      throw new Error(
        error instanceof HttpErrorResponse && error.status === 403
          ? 'This account does not publish for any company.'
          : 'The service could not be reached. Please try again.',
        { cause: error },
      );
    }
  }

  async loadCompany(): Promise<CompanyAnswer> {
    const company = await firstValueFrom(this.http.get<CompanyAnswer>('/api/publish/company'));
    this.company.set(company);
    return company;
  }

  signOut(): void {
    sessionStorage.removeItem(tokenKey);
    this.token.set(undefined);
    this.company.set(undefined);
  }

  private setToken(token: string): void {
    sessionStorage.setItem(tokenKey, token);
    this.token.set(token);
  }
}
