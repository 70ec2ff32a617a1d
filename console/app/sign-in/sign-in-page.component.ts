/*
 * Signs a publisher in along one of two paths that share the `busy` and `error` signals. The
 * password path hands the form's values to the session and opens the folders. The company path
 * sends the browser to the identity provider, and its answer reaches a newly built page through
 * the query, which the constructor reads. Meanwhile the typed e-mail is looked up, and the result
 * in `company` decides which buttons show and whether the password counts towards the form's
 * validity.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { debounceTime, distinctUntilChanged, map, switchMap } from 'rxjs';
import type { CompanySignIn } from '../../../contract/single-sign-on';
import { CompanySignInService } from '../session/company-sign-in.service';
import { ConsoleSession } from '../session/console-session.service';
import { PAGE_ADDRESS } from '../session/page-address';
import { signInErrorMessage } from '../session/sign-in-messages';

/** The e-mail's domain once it looks complete; lower case, so that "Jordan@" and "jordan@" ask once. */
function domainOf(email: string): string | undefined {
  return /^[^@\s]+@([^@\s]+\.[^@\s.]{2,})$/.exec(email.trim())?.[1]?.toLowerCase();
}

/**
 * Sign-in with the same accounts as the app, or through the company's identity provider once the
 * e-mail names a company that has one; only publishers get in. The provider's answer comes back
 * here as `?ticket=` or `?error=`.
 */
@Component({
  selector: 'hc-sign-in-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    ReactiveFormsModule,
  ],
  template: `
    <form class="panel sign-in" [formGroup]="form" (ngSubmit)="signIn()">
      <h1>Halden publishing console</h1>
      @if (busy()) {
        <mat-progress-bar mode="indeterminate" />
      }
      <mat-form-field>
        <mat-label>E-mail</mat-label>
        <input matInput type="email" formControlName="email" autocomplete="username" />
        <mat-error>Enter your e-mail address.</mat-error>
      </mat-form-field>
      @if (passwordsAllowed()) {
        <mat-form-field>
          <mat-label>Password</mat-label>
          <input
            matInput
            type="password"
            formControlName="password"
            autocomplete="current-password"
          />
          <mat-error>Enter your password.</mat-error>
        </mat-form-field>
      }
      @if (error(); as error) {
        <p role="alert" class="error">{{ error }}</p>
      }
      @if (passwordsAllowed()) {
        <button mat-flat-button type="submit" [disabled]="busy()">Sign in</button>
      }
      @if (company(); as company) {
        <button
          mat-stroked-button
          class="company"
          type="button"
          [disabled]="busy()"
          (click)="signInWithCompany(company)"
        >
          Sign in with {{ company.companyName }}
        </button>
      }
    </form>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding-top: 10vh;
    }
    .sign-in {
      display: flex;
      flex-direction: column;
      width: min(400px, 90vw);
    }
    .error {
      color: var(--mat-sys-error);
    }
    .company {
      margin-top: 12px;
    }
  `,
})
export class SignInPage {
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);
  private readonly companySignIn = inject(CompanySignInService);
  private readonly page = inject(PAGE_ADDRESS);
  /**
   * Non-nullable controls type their values as plain strings, so the e-mail can be trimmed without
   * a null check.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  /**
   * One lock for both paths: while an attempt runs it disables the two buttons and shows the
   * progress bar.
   */
  protected readonly busy = signal(false);
  protected readonly error = signal<string | undefined>(undefined);
  /** The publisher's company, when it signs in through its own provider. */
  protected readonly company = signal<CompanySignIn | undefined>(undefined);
  /**
   * Until a lookup has found a company, the fallback is true and the password field shows.
   */
  protected readonly passwordsAllowed = computed(() => this.company()?.passwordsAllowed ?? true);

  constructor() {
    // The snapshot is read once, at construction; later changes of the query do not run this
    // again.
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    const ticket = query.get('ticket');
    const error = query.get('error');
    // A ticket takes precedence over an error when both are present. A constructor cannot await,
    // so the call runs on by itself and reports a refused ticket through `error`.
    if (ticket) void this.finishCompanySignIn(ticket);
    else if (error) this.error.set(signInErrorMessage(error));
    // This has to be called from the constructor: `takeUntilDestroyed()` without an argument works
    // only in an injection context, as does `effect` below.
    this.lookUpCompany();
    // A disabled control leaves the form valid without a password.
    effect(() => {
      const password = this.form.controls.password;
      // Reading the signal here makes the effect run again when a lookup changes the answer. The
      // password is required, so a hidden but enabled control would keep the form invalid with no
      // field to fill in.
      if (this.passwordsAllowed()) password.enable();
      else password.disable();
    });
  }

  protected async signInWithCompany(company: CompanySignIn): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(undefined);
    try {
      this.page.assign(await this.companySignIn.start(company.contentFeedProfile));
    } catch (error) {
      this.error.set(error instanceof Error ? error.message : String(error));
      // Only a failure releases the lock. After a success the browser is on its way to the
      // provider, and the buttons stay disabled until it has left.
      this.busy.set(false);
    }
  }

  protected async signIn(): Promise<void> {
    if (this.form.invalid || this.busy()) {
      // Fields never visited are marked too, so that their messages appear; nothing is sent.
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.error.set(undefined);
    try {
      // Unlike `value`, `getRawValue` includes disabled controls, so `password` is a string
      // whether or not its control is enabled.
      const { email, password } = this.form.getRawValue();
      await this.session.signIn(email.trim(), password);
      await this.router.navigate(['/folders']);
    } catch (error) {
      this.error.set(error instanceof Error ? error.message : String(error));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Redeems the ticket and opens the folders. On failure the history entry that holds the ticket
   * is replaced, so going back does not return to it, and the message is set after that
   * navigation.
   */
  private async finishCompanySignIn(ticket: string): Promise<void> {
    // This runs before the first await, still within the constructor, so the page's first
    // rendering already shows the progress bar.
    this.busy.set(true);
    try {
      await this.session.signInWithTicket(ticket);
      await this.router.navigate(['/folders']);
    } catch (error) {
      // The address keeps no used ticket: a reload asks for a new sign-in instead of replaying it.
      await this.router.navigate(['/sign-in'], { replaceUrl: true });
      this.error.set(error instanceof Error ? error.message : String(error));
    } finally {
      this.busy.set(false);
    }
  }

  private lookUpCompany(): void {
    this.form.controls.email.valueChanges
      .pipe(
        debounceTime(400),
        map(domainOf),
        distinctUntilChanged(),
        switchMap(async (domain) =>
          domain ? this.companySignIn.find(this.form.controls.email.value.trim()) : undefined,
        ),
        takeUntilDestroyed(),
      )
      .subscribe((company) => this.company.set(company?.providerSignIn ? company : undefined));
  }
}
