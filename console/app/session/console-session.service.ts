import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { SignInBody, TokenAnswer } from '../../../contract/accounts';
import type { CompanyAnswer } from '../api/records';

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

  /** Signs in; fails with the message to show. */
  async signIn(email: string, password: string): Promise<void> {
    let token: string;
    try {
      ({ token } = await firstValueFrom(
        this.http.post<TokenAnswer>('/auth/local', { email, password } satisfies SignInBody),
      ));
    } catch (error) {
      throw new Error(
        error instanceof HttpErrorResponse && error.status === 401
          ? 'The e-mail address or the password is wrong.'
          : 'The service could not be reached. Please try again.',
        { cause: error },
      );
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
