import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, switchMap } from 'rxjs';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { AppEvents } from '../halden-core/app-events';
import { KeyValueStore } from '../halden-core/key-value-store';
import { Shell } from '../platform/shell';
import type { SignInBody, TokenAnswer } from '../../contract/accounts';
import type { TicketBody } from '../../contract/single-sign-on';
import { ErrorRecord, MembershipFeedProfile, User } from './user';
import { PendingSignIn } from './pending-sign-in';
import { UserResource } from './user.resource';

export type LoginForm = SignInBody;

/** Turns a failed request into the error record { err, statusCode }. */
export function toErrorRecord(error: unknown): ErrorRecord {
  if (error instanceof HttpErrorResponse)
    return { err: error.error ?? '', statusCode: error.status };
  return { err: '', statusCode: 0 };
}

function isRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The session: who is signed in, their token and their company's feed profile. */
@Injectable({ providedIn: 'root' })
export class Auth {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(AppEvents);
  private readonly users = inject(UserResource);
  private readonly pendingSignIn = inject(PendingSignIn);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;

  private currentUser: User;
  /** The fetch that produced `currentUser`, when it came from a fetch in this run. */
  private currentUserFetch: Promise<User> | undefined;
  private lastFetch: Promise<User> | undefined;
  private pendingFetch: Promise<User> | undefined;
  private refused = false;
  private signingOut = false;

  constructor() {
    const stored = this.store.get<unknown>('currentUser');
    this.currentUser = isRecord(stored) ? stored : {};
    if (this.getToken()) void this.startFetch();
    const shell = inject(Shell);
    const subscription = shell.deviceReady$
      .pipe(switchMap(() => shell.online$))
      .subscribe(() => void this.startFetch());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  login(user: LoginForm): Promise<TokenAnswer> {
    return this.signInWith(
      this.http.post<TokenAnswer>(`${this.baseUrl}/auth/local`, {
        email: user.email,
        password: user.password,
      }),
    );
  }

  /**
   * Exchanges the one-time ticket a sign-in through the company's identity provider came back
   * with, proving with the verifier kept at its start that it was begun here. A return with no
   * sign-in begun here is refused without sending its ticket anywhere.
   */
  signInWithTicket(ticket: string): Promise<TokenAnswer> {
    const clientVerifier = this.pendingSignIn.take();
    if (clientVerifier === undefined) {
      const refused: ErrorRecord = { err: { message: 'SSO_ERROR_TICKET' }, statusCode: 0 };
      return Promise.reject(refused);
    }
    return this.signInWith(
      this.http.post<TokenAnswer>(`${this.baseUrl}/auth/sign-in/ticket`, {
        ticket,
        clientVerifier,
      } satisfies TicketBody),
    );
  }

  /** Keeps the token the service answered with and starts the session on it. */
  private async signInWith(request: Observable<TokenAnswer>): Promise<TokenAnswer> {
    let answer: TokenAnswer;
    try {
      answer = await firstValueFrom(request);
    } catch (error) {
      throw toErrorRecord(error);
    }
    if (!isRecord(answer) || typeof answer.token !== 'string')
      throw { err: answer, statusCode: 0 } satisfies ErrorRecord;
    this.store.set('token', answer.token);
    this.refused = false;
    void this.startFetch();
    this.events.emit('auth:loggedin');
    return answer;
  }

  /**
   * Signs out once `beforeWithdrawal` has settled: what must still reach the service within this
   * session goes first, since the service answers 401 once the session is withdrawn. Until then
   * a 401 does not count as a refused session (see `authInterceptor`).
   */
  async logout(beforeWithdrawal: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    this.signingOut = true;
    try {
      await beforeWithdrawal();
    } finally {
      this.signingOut = false;
    }
    this.withdrawToken();
    this.store.clear();
    this.currentUser = {};
    this.currentUserFetch = undefined;
    this.pendingFetch = undefined;
    this.refused = false;
    this.events.emit('auth:loggedout');
  }

  /** Best effort: the session ends on this device whether or not the service hears of it. */
  private withdrawToken(): void {
    const token = this.getToken();
    if (!token) return;
    this.http
      .post(
        `${this.baseUrl}/auth/local/sign-out`,
        {},
        { headers: { Authorization: `Bearer ${token}` } },
      )
      .subscribe({
        error: (error: unknown) => console.info('the service did not hear of the sign-out', error),
      });
  }

  async register<T = unknown>(body: unknown): Promise<T> {
    try {
      return await firstValueFrom(this.http.post<T>(`${this.baseUrl}/auth/local/register`, body));
    } catch (error) {
      throw error instanceof HttpErrorResponse ? error.error : error;
    }
  }

  async forgotPassword(email: string): Promise<{ message: 'OK' }> {
    try {
      await firstValueFrom(this.http.post(`${this.baseUrl}/auth/local/forgotpw`, { email }));
    } catch (error) {
      throw toErrorRecord(error);
    }
    return { message: 'OK' };
  }

  getCurrentUser(): Promise<User> {
    if (this.currentUser._id) return Promise.resolve(this.currentUser);
    return this.lastFetch ?? this.startFetch();
  }

  async getCurrentContentFeedProfile(): Promise<MembershipFeedProfile> {
    const user = await this.getCurrentUser();
    const first = Array.isArray(user.memberships) ? user.memberships[0] : undefined;
    if (!first?.contentFeedProfile) throw undefined;
    return first.contentFeedProfile;
  }

  isLoggedIn(): boolean {
    return Object.hasOwn(this.currentUser, 'role') && !!this.getToken();
  }

  /**
   * A user fetched in this run is signed in. While a fetch is still under way (right after
   * sign-in, or at start with a stored token) the answer waits for it, so that the screen change
   * that follows a sign-in is not sent back to the intro before the user record has arrived.
   */
  isLoggedInAsync(callback: (loggedIn: boolean) => void): void {
    if (this.currentUserFetch) {
      this.currentUserFetch.then(
        () => callback(true),
        () => callback(false),
      );
    } else if (this.pendingFetch) {
      this.pendingFetch.then(
        () => callback(true),
        () => callback(this.isLoggedIn()),
      );
    } else {
      callback(this.isLoggedIn());
    }
  }

  /**
   * True once the service has refused the stored token (HTTP 401 to the current-user fetch) and
   * nobody has signed in since: such a user belongs on the login screen, where the 401 sent them,
   * not on the intro of someone who never signed in.
   */
  get sessionRefused(): boolean {
    return this.refused;
  }

  /** True while sign-out waits for what goes before the session's withdrawal. */
  get isSigningOut(): boolean {
    return this.signingOut;
  }

  getToken(): string | undefined {
    const token = this.store.get<unknown>('token');
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  private startFetch(): Promise<User> {
    const fetch = this.users.get({ id: 'me' }).then((user) => {
      if (!isRecord(user)) throw new Error('the current user answer is not a record');
      this.refused = false;
      this.currentUser = user;
      this.currentUserFetch = fetch;
      this.store.set('currentUser', user);
      return user;
    });
    this.lastFetch = fetch;
    this.pendingFetch = fetch;
    // A failed fetch is answered to its callers; here it only must not go unhandled.
    void fetch
      .catch((error: unknown) => {
        const { statusCode } = toErrorRecord(error);
        if (statusCode === 401) this.refused = true;
        console.warn('fetch of the current user failed', statusCode);
      })
      .finally(() => {
        if (this.pendingFetch === fetch) this.pendingFetch = undefined;
      });
    return fetch;
  }
}
