/*
 * Loads the company when the page opens, lets it be edited in one reactive form and sends the
 * whole form back on save. The form's values flow through signals to the swatch, the contrast line
 * and the policy preview, so these follow the typing before anything is saved. Pictures take
 * another path: an upload is stored at once, outside the form. Both paths put the service's answer
 * into the session's company signal, which the pictures are drawn from, and neither refills the
 * form. The identity provider section stands after the form, as HTML forms cannot nest, and saves
 * on its own.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import DOMPurify from 'dompurify';
import { contactInfoFields } from '../../../contract/contact-info-fields';
import { PublishApi } from '../api/publish-api.service';
import type { CompanyAnswer } from '../api/records';
import { ConsoleSession } from '../session/console-session.service';
import { Notices } from '../shared/notices.service';
import { contrastRatio, minimumTextContrast } from './contrast-ratio';
import { IdentityProviderSection } from './identity-provider-section.component';
import { PolicyEditor } from './policy-editor.component';

/** The company's information, branding and privacy policy, as the app shows them. */
@Component({
  selector: 'hc-company-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatSlideToggleModule,
    IdentityProviderSection,
    PolicyEditor,
    ReactiveFormsModule,
  ],
  template: `
    <h1>Company</h1>
    <form [formGroup]="form" (ngSubmit)="save()">
      <section class="panel" aria-label="Company information">
        <h2>Information</h2>
        <div class="form-row">
          <mat-form-field
            ><mat-label>Name</mat-label><input matInput formControlName="name"
          /></mat-form-field>
          <mat-form-field
            ><mat-label>Full name</mat-label><input matInput formControlName="longName"
          /></mat-form-field>
          <mat-form-field
            ><mat-label>Web site</mat-label><input matInput formControlName="webUrl"
          /></mat-form-field>
          <mat-form-field>
            <mat-label>Time zone of event times</mat-label>
            <input matInput formControlName="timeZone" placeholder="Europe/London" />
          </mat-form-field>
        </div>
        <mat-form-field class="wide">
          <mat-label>Description</mat-label>
          <textarea matInput rows="3" formControlName="desc"></textarea>
        </mat-form-field>
        <div class="form-row" formGroupName="contactInfo">
          @for (field of contactFields; track field) {
            <mat-form-field
              ><mat-label>{{ field }}</mat-label
              ><input matInput [formControlName]="field"
            /></mat-form-field>
          }
        </div>
      </section>
      <section class="panel" aria-label="Branding">
        <h2>Branding</h2>
        <div class="form-row">
          <mat-form-field>
            <mat-label>Primary colour</mat-label>
            <input matInput formControlName="primaryColor" placeholder="#1565c0" />
            <mat-error>A colour as #rrggbb.</mat-error>
          </mat-form-field>
          <span class="swatch" [style.background]="colour()">New</span>
        </div>
        @if (contrast(); as ratio) {
          <p role="status" [class.notice]="ratio < minimumTextContrast">
            Contrast of white text on this colour: {{ ratio.toFixed(1) }}:1
            @if (ratio < minimumTextContrast) {
              (too low: badges and titles will be hard to read; aim for {{ minimumTextContrast }}:1)
            }
          </p>
        }
        <div class="pictures">
          @for (picture of pictures; track picture.field) {
            <label>
              <span>{{ picture.label }}</span>
              @if (company()?.profile?.[picture.field]; as url) {
                <img [src]="url" alt="" />
              }
              <input
                type="file"
                accept="image/*"
                [attr.aria-label]="picture.label"
                (change)="uploadPicture(picture.field, $event)"
              />
            </label>
          }
        </div>
      </section>
      <section class="panel" aria-label="Privacy policy">
        <h2>Privacy policy</h2>
        <mat-slide-toggle formControlName="privacyPolicyEnabled"
          >Employees must accept it</mat-slide-toggle
        >
        <hc-policy-editor [control]="form.controls.privacyPolicy" />
        <mat-checkbox formControlName="askToAcceptPolicyAgain"
          >Ask every employee to accept it again at their next start</mat-checkbox
        >
        <h2>As the app shows it</h2>
        <div
          class="policy"
          role="region"
          aria-label="Policy as the app shows it"
          [innerHTML]="policyPreview()"
        ></div>
      </section>
      <button mat-flat-button type="submit" [disabled]="busy()">Save company</button>
    </form>
    <hc-identity-provider-section />
  `,
  styles: `
    .wide {
      width: 100%;
    }
    .swatch {
      color: white;
      padding: 4px 12px;
      border-radius: 4px;
    }
    .pictures {
      display: flex;
      gap: 24px;
      flex-wrap: wrap;
    }
    .pictures label {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .pictures img {
      max-width: 240px;
      max-height: 120px;
      object-fit: contain;
    }
    .policy {
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      padding: 8px 16px;
    }
  `,
})
export class CompanyPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly session = inject(ConsoleSession);
  private readonly notices = inject(Notices);
  protected readonly contactFields = contactInfoFields;
  protected readonly minimumTextContrast = minimumTextContrast;
  /**
   * The literal types that "as const" keeps let the template use field both as a key of the
   * profile and as the argument of uploadPicture(), which takes just these two names.
   */
  protected readonly pictures = [
    { field: 'logoS3Url', label: 'Logo' },
    { field: 'promoS3Url', label: 'Promo picture' },
  ] as const;
  /**
   * True while a save runs. It disables the save button, so a second click cannot send the form
   * twice. Picture uploads do not set it.
   */
  protected readonly busy = signal(false);
  /**
   * The session's own signal, not a copy: setting it after a save or an upload redraws the
   * pictures here.
   */
  protected readonly company = this.session.company;
  private readonly builder = inject(FormBuilder).nonNullable;
  /**
   * Must be declared before the signals below, whose initialisers read its controls.
   * Validators.pattern accepts an empty text, so a company may have no primary colour, while
   * "yellow" blocks the save. The contact controls are built from contactInfoFields, the list the
   * template loops over, so each formControlName there finds its control.
   */
  protected readonly form = this.builder.group({
    name: ['', Validators.required],
    longName: [''],
    desc: [''],
    webUrl: [''],
    timeZone: [''],
    primaryColor: ['', Validators.pattern(/^#[0-9a-fA-F]{6}$/)],
    privacyPolicy: [''],
    privacyPolicyEnabled: [false],
    askToAcceptPolicyAgain: [false],
    contactInfo: this.builder.group(
      Object.fromEntries(contactInfoFields.map((field) => [field, ['']])),
    ),
  });
  /**
   * Empty until the first valueChanges event, which the reset in fill() causes. It holds whatever
   * is typed, valid or not.
   */
  protected readonly colour = toSignal(this.form.controls.primaryColor.valueChanges, {
    initialValue: '',
  });
  /**
   * Tests the validator's pattern again because contrastRatio() reads hex digits by position and
   * would give NaN for "yellow". For "#0b5394" the result is about 7.8; undefined takes the whole
   * line off the page.
   */
  protected readonly contrast = computed(() =>
    /^#[0-9a-fA-F]{6}$/.test(this.colour()) ? contrastRatio(this.colour(), '#ffffff') : undefined,
  );
  private readonly policy = toSignal(this.form.controls.privacyPolicy.valueChanges, {
    initialValue: '',
  });
  // The app shows the policy through the same sanitiser.
  protected readonly policyPreview = computed(() => DOMPurify.sanitize(this.policy()));

  /**
   * The form is filled only here, so later changes of the company signal leave unsaved typing
   * alone. Until the answer arrives Name is empty and therefore invalid, which keeps save() from
   * sending a blank company.
   */
  async ngOnInit(): Promise<void> {
    this.fill(await this.session.loadCompany());
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      // Shows the errors of fields the user has not visited yet.
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    await this.notices.attempt(async () => {
      // Sends every control, empty texts included, so a cleared field goes out as '' and is not
      // left out of the body.
      const answer = await this.api.changeCompany(this.form.getRawValue());
      this.session.company.set(answer);
      // The request to accept again belongs to one save; a tick left standing would repeat it with
      // the next. A refused save throws before this step, so the tick stays for the retry.
      this.form.controls.askToAcceptPolicyAgain.reset(false);
      this.notices.notify('Company saved: the apps show it at their next sync.');
    });
    this.busy.set(false);
  }

  protected async uploadPicture(field: 'logoS3Url' | 'promoS3Url', event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    // Without a chosen file there is nothing to upload.
    if (!file) return;
    await this.notices.attempt(async () => {
      const uploaded = await this.api.uploadImage(file, () => undefined);
      // The upload comes first because it yields the path. The body then holds one field, such as
      // { logoS3Url: path }, so unsaved edits in the form are neither sent nor lost.
      this.session.company.set(await this.api.changeCompany({ [field]: uploaded.path }));
      this.notices.notify('Picture saved.');
    });
  }

  /**
   * Turns absent profile values into '' or false, since the controls are non-nullable. The time
   * zone comes from the answer itself, not from its profile. The reset also leaves the controls
   * untouched and emits their values, which starts the swatch and the preview.
   */
  private fill(answer: CompanyAnswer): void {
    const profile = answer.profile;
    this.form.reset({
      name: profile.name ?? '',
      longName: profile.longName ?? '',
      desc: profile.desc ?? '',
      webUrl: profile.webUrl ?? '',
      timeZone: answer.timeZone,
      primaryColor: profile.primaryColor ?? '',
      privacyPolicy: profile.privacyPolicy ?? '',
      privacyPolicyEnabled: profile.privacyPolicyEnabled === true,
      askToAcceptPolicyAgain: false,
      contactInfo: Object.fromEntries(
        contactInfoFields.map((field) => [field, profile.contactInfo?.[field] ?? '']),
      ),
    });
  }
}
