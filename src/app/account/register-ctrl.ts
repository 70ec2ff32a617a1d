import { Injectable, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { Auth } from '../../halden-auth/auth.service';
import { Nav } from '../../halden-core/nav.service';
import { NetworkStatus } from '../../platform/network-status';
import { StateName } from '../../halden-core/screen-states';
import { PortraitLock } from './portrait-lock.service';
import { LOGIN_FAILED_MESSAGE, registrationErrorMessages } from './register-error-messages';
import { registerPasswordValidator } from './register-password';

/** The `user` of the registration request; a field the user never filled is absent. */
export interface RegistrationUser {
  firstname?: string;
  lastname?: string;
  email?: string;
  password?: string;
  accountid?: string;
  memberid?: string;
}

const requiredText = (validators = [Validators.required]) =>
  new FormControl('', { nonNullable: true, validators });

/**
 * The registration frame's logic (`RegisterCtrl`): the data of the three steps, kept while the
 * user moves between them and dropped with the frame, and the registration with its sign-in.
 */
@Injectable()
export class RegisterCtrl {
  private readonly auth = inject(Auth);
  private readonly nav = inject(Nav);
  private readonly network = inject(NetworkStatus);
  private readonly portraitLock = inject(PortraitLock);
  private readonly builtInAccountId = inject(BUILD_SETTINGS).accountId;

  readonly showAccountIdInput = this.builtInAccountId.length === 0;

  readonly nameForm = new FormGroup({ firstname: requiredText(), lastname: requiredText() });
  readonly credentialsForm = new FormGroup({
    email: requiredText([Validators.required, Validators.email]),
    password: requiredText([Validators.required, registerPasswordValidator]),
  });
  /** With a built-in account id the company code is not asked for, so it does not count for validity. */
  readonly membershipForm = new FormGroup({
    accountid: new FormControl(
      { value: '', disabled: !this.showAccountIdInput },
      { nonNullable: true, validators: [Validators.required] },
    ),
    memberid: requiredText(),
  });

  readonly loading = signal(false);
  readonly errorMessages = signal<readonly string[]>([]);

  constructor() {
    this.portraitLock.lock();
  }

  user(): RegistrationUser {
    const { firstname, lastname } = this.nameForm.getRawValue();
    const { email, password } = this.credentialsForm.getRawValue();
    const { accountid, memberid } = this.membershipForm.getRawValue();
    const fields = {
      firstname,
      lastname,
      email,
      password,
      accountid: this.showAccountIdInput ? accountid : this.builtInAccountId,
      memberid,
    };
    return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''));
  }

  /** "Next" of steps 1 and 2: on to the next step when the step's form is valid. */
  goOn(form: FormGroup, next: StateName): void {
    if (form.valid) void this.nav.goForward(next);
  }

  async register(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    const user = this.user();
    try {
      await this.auth.register({ user });
    } catch (body) {
      this.errorMessages.set(registrationErrorMessages(body, await this.network.connectionType()));
      this.loading.set(false);
      return;
    }
    try {
      await this.auth.login({ email: user.email ?? '', password: user.password ?? '' });
    } catch {
      // The lines describe the last attempt only: this registration itself went through.
      this.errorMessages.set([LOGIN_FAILED_MESSAGE]);
      this.loading.set(false);
      return;
    }
    this.loading.set(false);
    this.portraitLock.unlock();
    await this.nav.goForward('initial-load');
  }
}
