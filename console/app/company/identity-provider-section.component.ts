/*
 * Shows and edits the company's sign-in provider in a form of its own. Loading, saving and
 * removing all end in show(), which takes the service's answer, or undefined after a removal, as
 * the new state and rebuilds the form from it. That state also decides whether the secret may stay
 * empty and whether the remove button appears. Saves and removals run through whileBusy(), so
 * neither can be started from the buttons while the other is under way.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import type { IdentityProvider, IdentityProviderBody } from '../../../contract/single-sign-on';
import { PublishApi } from '../api/publish-api.service';
import { Notices } from '../shared/notices.service';

/** "a.example, b.example" or one per line, as the list the service keeps. */
export function emailDomainList(text: string): string[] {
  return text
    .split(/[\s,;]+/)
    .map((domain) => domain.trim().replace(/^@/, '').toLowerCase())
    .filter((domain) => domain !== '');
}

/**
 * The company's OpenID Connect provider, through which employees and publishers sign in. The
 * client secret is write-only: the service says only whether one is set, and keeps it when a
 * save leaves the field empty.
 */
@Component({
  selector: 'hc-identity-provider-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSlideToggleModule,
    ReactiveFormsModule,
  ],
  template: `
    <form class="panel" aria-label="Identity provider" [formGroup]="form" (ngSubmit)="save()">
      <h2>Identity provider</h2>
      <p>
        Employees and publishers sign in with the company's own accounts. Register the service's
        return address at the provider: {{ callbackUrl }}
      </p>
      <div class="form-row">
        <mat-form-field class="wide">
          <mat-label>Issuer</mat-label>
          <input matInput formControlName="issuer" placeholder="https://id.example.com" />
          <mat-error>The provider's issuer address, starting with https://.</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Client id</mat-label>
          <input matInput formControlName="clientId" />
          <mat-error>Enter the client id.</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Client secret</mat-label>
          <input matInput type="password" formControlName="clientSecret" autocomplete="off" />
          @if (provider()?.hasClientSecret) {
            <mat-hint>A secret is set; leave empty to keep it</mat-hint>
          }
          <mat-error>Enter the client secret.</mat-error>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Employee claim</mat-label>
          <input matInput formControlName="employeeClaim" />
          <mat-hint>The claim holding the employee id, or "email".</mat-hint>
          <mat-error>Enter the claim's name.</mat-error>
        </mat-form-field>
      </div>
      <mat-form-field class="wide">
        <mat-label>E-mail domains</mat-label>
        <input matInput formControlName="emailDomains" placeholder="brenmoor.example" />
        <mat-hint>Separated by commas: an e-mail at one of them finds the company.</mat-hint>
      </mat-form-field>
      <mat-slide-toggle formControlName="passwordsAllowed">Passwords allowed</mat-slide-toggle>
      <div class="actions">
        <button mat-flat-button type="submit" [disabled]="busy()">Save identity provider</button>
        @if (provider()) {
          <button mat-stroked-button type="button" [disabled]="busy()" (click)="remove()">
            Remove identity provider
          </button>
        }
      </div>
    </form>
  `,
  styles: `
    .wide {
      width: 100%;
    }
    .actions {
      display: flex;
      gap: 12px;
      margin-top: 16px;
    }
  `,
})
export class IdentityProviderSection implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);
  /**
   * Built from the origin this page was loaded from, so the address to register changes with the
   * host that serves the console.
   */
  protected readonly callbackUrl = `${inject(DOCUMENT).location.origin}/auth/sign-in/callback`;
  /**
   * Undefined until the first answer arrives and again after a removal; the template then offers
   * no remove button and no hint about a stored secret.
   */
  protected readonly provider = signal<IdentityProvider | undefined>(undefined);
  protected readonly busy = signal(false);
  /**
   * These are the rules for a company without a stored secret. show() lifts the one on
   * clientSecret once the service reports that it holds a secret.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    issuer: ['', [Validators.required, Validators.pattern(/^https?:\/\/\S+$/)]],
    clientId: ['', Validators.required],
    clientSecret: ['', Validators.required],
    employeeClaim: ['email', Validators.required],
    emailDomains: [''],
    passwordsAllowed: [true],
  });

  async ngOnInit(): Promise<void> {
    await this.notices.attempt(async () => this.show(await this.api.identityProvider()));
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // The secret and the domains are taken out of the raw values because both need a change before
    // they fit the body.
    const { emailDomains, clientSecret, ...fields } = this.form.getRawValue();
    const body: IdentityProviderBody = {
      ...fields,
      ...(clientSecret === '' ? {} : { clientSecret }),
      emailDomains: emailDomainList(emailDomains),
    };
    await this.whileBusy(async () => {
      // Showing the answer also empties the secret field, so a typed secret does not stay on the
      // page after it is saved.
      this.show(await this.api.setIdentityProvider(body));
      this.notices.notify('Identity provider saved.');
    });
  }

  protected async remove(): Promise<void> {
    await this.whileBusy(async () => {
      await this.api.removeIdentityProvider();
      // Reached only once the service has removed the provider; a failed removal leaves the form
      // and the button in place.
      this.show(undefined);
      this.notices.notify('Identity provider removed: employees sign in with passwords.');
    });
  }

  /**
   * Both buttons are disabled while busy is true. The flag is cleared after attempt() settles
   * normally, so the work passed in should do its awaiting inside and not start calls it leaves
   * running.
   */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    await this.notices.attempt(work);
    this.busy.set(false);
  }

  private show(provider: IdentityProvider | undefined): void {
    this.provider.set(provider);
    const secret = this.form.controls.clientSecret;
    // Has to come before the reset: setValidators() does not check the value again by itself, but
    // the reset does. In the other order an empty secret would still be judged by the old rule,
    // and save() could stop at a field that may be empty.
    secret.setValidators(provider?.hasClientSecret ? [] : [Validators.required]);
    this.form.reset({
      issuer: provider?.issuer ?? '',
      clientId: provider?.clientId ?? '',
      clientSecret: '',
      employeeClaim: provider?.employeeClaim ?? 'email',
      emailDomains: provider?.emailDomains.join(', ') ?? '',
      passwordsAllowed: provider?.passwordsAllowed ?? true,
    });
  }
}
