import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { ConsoleSession } from '../session/console-session.service';

/** Sign-in with the same accounts as the app; only publishers get in. */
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
      @if (error(); as error) {
        <p role="alert" class="error">{{ error }}</p>
      }
      <button mat-flat-button type="submit" [disabled]="busy()">Sign in</button>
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
  `,
})
export class SignInPage {
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  protected readonly busy = signal(false);
  protected readonly error = signal<string | undefined>(undefined);

  protected async signIn(): Promise<void> {
    if (this.form.invalid || this.busy()) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.error.set(undefined);
    try {
      const { email, password } = this.form.getRawValue();
      await this.session.signIn(email.trim(), password);
      await this.router.navigate(['/folders']);
    } catch (error) {
      this.error.set(error instanceof Error ? error.message : String(error));
    } finally {
      this.busy.set(false);
    }
  }
}
