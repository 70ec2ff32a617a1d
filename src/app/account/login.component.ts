/*
 * Signs the user in with a password or through the company's provider, keeping the screen's state
 * in signals. Typing an e-mail or a company code feeds one debounced lookup, whose result sets
 * `company` and thereby decides whether a password is asked for. Both ways of signing in share
 * `loggingIn`, which stops a second start while one is running, and both report failures through
 * `fail`, which releases it again. A password sign-in that succeeds moves on to `initial-load`,
 * while a company sign-in hands over to the browser.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { ErrorStateMatcher } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { combineLatest, debounceTime, distinctUntilChanged, map, startWith, switchMap } from 'rxjs';
import type { CompanySignIn } from '../../../contract/single-sign-on';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { Auth, toErrorRecord } from '../../halden-auth/auth.service';
import { CompanySignInService } from '../../halden-auth/company-sign-in.service';
import { encryptWithPassphrase } from '../../halden-auth/openssl-salted-cipher';
import { ErrorRecord } from '../../halden-auth/user';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { NetworkStatus } from '../../platform/network-status';
import { SignInBrowser } from '../../platform/sign-in-browser';
import { SystemBrowser } from '../../platform/system-browser';
import { isOffline } from '../../platform/online-test';
import { PortraitLock } from './portrait-lock.service';
import { companyLookup } from './company-lookup';
import { LOGIN_MESSAGES, loginErrorMessage } from './login-error-message';

/** How long typing rests before the company is looked up. */
const LOOKUP_DEBOUNCE_MS = 400;

/** Validation messages show once their field has been edited. */
export const showWhenEdited: ErrorStateMatcher = {
  // An untouched empty field stays unmarked even after a press of Login; that case is answered by
  // the `incomplete` line instead.
  isErrorState: (control) => !!control && control.invalid && control.dirty,
};

/**
 * Tells a rejection that already carries a `statusCode` from any other thrown value, which the
 * callers first convert with `toErrorRecord`. Only the presence of the key is checked, not its
 * type.
 */
function isErrorRecord(value: unknown): value is ErrorRecord {
  return typeof value === 'object' && value !== null && 'statusCode' in value;
}

/**
 * Navigation info can be anything, so it is probed step by step: `{ signInError: 'text' }` gives
 * 'text', while no info or another shape gives an empty string, which the constructor takes as
 * nothing to show.
 */
function signInErrorIn(info: unknown): string {
  const message = typeof info === 'object' && info !== null ? (info as { signInError?: unknown }).signInError : undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * The e-mail and password sign-in (`LoginCtrl`), and the sign-in through the company's identity
 * provider once the e-mail's domain or a company code names a company that has one.
 */
@Component({
  selector: 'hd-login',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule, MatProgressBarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: ErrorStateMatcher, useValue: showWhenEdited }],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginScreen {
  private readonly auth = inject(Auth);
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);
  private readonly portraitLock = inject(PortraitLock);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly companySignIn = inject(CompanySignInService);
  private readonly signInBrowser = inject(SignInBrowser);
  protected readonly nav = inject(Nav);

  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly loggingIn = signal(false);
  protected readonly displayErrors = signal(false);
  protected readonly errorMessage = signal('');
  protected readonly companyCode = new FormControl('', { nonNullable: true });
  protected readonly company = signal<CompanySignIn | undefined>(undefined);
  /**
   * With no company known, passwords are allowed, so a lookup that finds nothing or fails leaves
   * the password field in use.
   */
  protected readonly passwordsAllowed = computed(() => this.company()?.passwordsAllowed ?? true);

  constructor() {
    this.portraitLock.lock();
    // The router holds the current navigation only while it is running, so the message has to be
    // read here, during the screen's creation, and not later.
    const returned = signInErrorIn(inject(Router).currentNavigation()?.extras.info);
    if (returned) this.fail(returned);
    this.lookUpCompany();
    // A disabled control leaves the form valid without a password.
    effect(() => {
      // Enabling and disabling leave the control's value alone, so a password already typed is
      // there again once the company no longer rules passwords out.
      const password = this.form.controls.password;
      if (this.passwordsAllowed()) password.enable();
      else password.disable();
    });
  }

  protected async signInWithCompany(): Promise<void> {
    const company = this.company();
    if (!company || this.loggingIn()) return;
    this.loggingIn.set(true);
    try {
      // The address to open comes from the answer to the start, so the browser has to wait for it.
      // A failure of either step lands in the same catch.
      const address = await this.companySignIn.start(company.contentFeedProfile, this.signInBrowser.client);
      await this.signInBrowser.open(address);
    } catch (error) {
      const failure = isErrorRecord(error) ? error : toErrorRecord(error);
      // The connection is tested after the failure, and `loggingIn` stays set during that wait, so
      // no new attempt can slip in before the message is shown.
      this.fail(loginErrorMessage(failure, await isOffline(this.network)));
      return;
    }
    // Opening the browser does not complete the sign-in here; the screen is released so that the
    // user can start again after coming back.
    this.loggingIn.set(false);
  }

  protected async login(): Promise<void> {
    // The button and Enter in a field can both get here; a second call during a running attempt
    // does nothing.
    if (this.loggingIn()) return;
    this.loggingIn.set(true);
    if (this.form.invalid) {
      this.fail(LOGIN_MESSAGES.incomplete);
      return;
    }
    // `getRawValue` gives both values as plain strings, where `value` would leave out a disabled
    // control.
    const { email, password } = this.form.getRawValue();
    try {
      await this.auth.login({ email, password });
    } catch (error) {
      const failure = isErrorRecord(error) ? error : toErrorRecord(error);
      this.fail(loginErrorMessage(failure, await isOffline(this.network)));
      return;
    }
    this.keepEncryptedPassword(password);
    // Reached only after an accepted sign-in, so a failed attempt keeps the screen upright for the
    // next try.
    this.portraitLock.unlock();
    this.loggingIn.set(false);
    await this.nav.goForward('initial-load');
  }

  /** Enter in a field signs in, then takes the focus away so the on-screen keyboard closes. */
  protected submitFromField(field: HTMLInputElement): void {
    void this.login();
    field.blur();
  }

  protected openPrivacyPolicy(): void {
    if (this.loggingIn()) return;
    this.systemBrowser
      .open(`${this.settings.baseUrl}/signup/privacy.html`)
      .catch((error: unknown) => console.warn('privacy page did not open', error));
  }

  /**
   * Must run during construction, because `takeUntilDestroyed` without an argument needs the
   * injection context. Inputs become lookups with a key, and a key equal to the previous one is
   * dropped, so a second address with the same key sends nothing. `switchMap` ignores a slow
   * answer to an earlier key once a newer one has come. When the input no longer gives a lookup,
   * undefined passes through and clears the company.
   */
  private lookUpCompany(): void {
    const { email } = this.form.controls;
    // `combineLatest` stays silent until both sources have emitted; without the starting values,
    // an e-mail typed with the company code left alone would never be looked up.
    combineLatest([email.valueChanges.pipe(startWith(email.value)), this.companyCode.valueChanges.pipe(startWith(''))])
      .pipe(
        map(([address, code]) => companyLookup(address, code)),
        debounceTime(LOOKUP_DEBOUNCE_MS),
        distinctUntilChanged((a, b) => a?.key === b?.key),
        switchMap((lookup) => (lookup ? this.findCompany(lookup.query) : Promise.resolve(undefined))),
        takeUntilDestroyed(),
      )
      .subscribe((company) => this.company.set(company));
  }

  /** A company that cannot be found now leaves the password sign-in as it is. */
  private findCompany(query: Parameters<CompanySignInService['find']>[0]): Promise<CompanySignIn | undefined> {
    // The error is caught on the single request. If it reached the outer stream, that stream would
    // end and later typing would find no company any more.
    return this.companySignIn.find(query).catch((error: unknown) => {
      console.info('company sign-in lookup failed', error);
      return undefined;
    });
  }

  /**
   * The shared end of every failed attempt. Clearing `loggingIn` here is what makes the buttons
   * work again, so a failure path that returns without calling this would leave the screen
   * blocked.
   */
  private fail(message: string): void {
    this.errorMessage.set(message);
    this.displayErrors.set(true);
    this.loggingIn.set(false);
  }

  private keepEncryptedPassword(password: string): void {
    const passphrase = this.settings.uidQueryParamPasswordEncryptKey;
    if (passphrase.length > 0) this.store.set('encryptedPassword', encryptWithPassphrase(password, passphrase));
  }
}
