import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { ErrorStateMatcher } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { Auth, toErrorRecord } from '../../halden-auth/auth.service';
import { encryptWithPassphrase } from '../../halden-auth/openssl-salted-cipher';
import { ErrorRecord } from '../../halden-auth/user';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { NetworkStatus } from '../../platform/network-status';
import { SystemBrowser } from '../../platform/system-browser';
import { isOffline } from '../../platform/online-test';
import { PortraitLock } from './portrait-lock.service';
import { LOGIN_MESSAGES, loginErrorMessage } from './login-error-message';

/** Validation messages show once their field has been edited. */
export const showWhenEdited: ErrorStateMatcher = {
  isErrorState: (control) => !!control && control.invalid && control.dirty,
};

function isErrorRecord(value: unknown): value is ErrorRecord {
  return typeof value === 'object' && value !== null && 'statusCode' in value;
}

/** The e-mail and password sign-in (`LoginCtrl`). */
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
  protected readonly nav = inject(Nav);

  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly loggingIn = signal(false);
  protected readonly displayErrors = signal(false);
  protected readonly errorMessage = signal('');

  constructor() {
    this.portraitLock.lock();
  }

  protected async login(): Promise<void> {
    if (this.loggingIn()) return;
    this.loggingIn.set(true);
    if (this.form.invalid) {
      this.fail(LOGIN_MESSAGES.incomplete);
      return;
    }
    const { email, password } = this.form.getRawValue();
    try {
      await this.auth.login({ email, password });
    } catch (error) {
      const failure = isErrorRecord(error) ? error : toErrorRecord(error);
      this.fail(loginErrorMessage(failure, await isOffline(this.network)));
      return;
    }
    this.keepEncryptedPassword(password);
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
