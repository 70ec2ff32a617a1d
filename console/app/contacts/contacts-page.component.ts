/*
 * Lists the company's contacts and adds, changes, publishes and removes them through PublishApi.
 * One form serves new and existing contacts: `editing` holds the contact being changed, or
 * undefined for a new one, and decides the buttons, the request and the notice. After a successful
 * write the list is fetched again instead of being patched in place, so the table shows what the
 * service holds.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Notices } from '../shared/notices.service';
import { DestructiveConfirmation, named } from '../shared/destructive-confirmation.service';
import { draftFlag, savedText } from '../shared/drafts';
import { PublishDraft } from '../shared/publish-draft.component';
import { RecordMarks } from '../shared/record-marks.component';
import { ScheduleFields } from '../shared/schedule-fields.component';
import { scheduleBody, scheduleForm, scheduleFormValue } from '../shared/schedule-form';
import { ConsoleSession } from '../session/console-session.service';
import { PublishApi } from '../api/publish-api.service';
import type { Contact } from '../api/records';

/** The company's contacts, as the company information screen lists them. */
@Component({
  selector: 'hc-contacts-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    PublishDraft,
    ReactiveFormsModule,
    RecordMarks,
    ScheduleFields,
  ],
  template: `
    <h1>Contacts</h1>
    <form class="panel" [formGroup]="form" (ngSubmit)="save(false)" aria-label="Contact">
      <div class="form-row">
        @for (field of fields; track field.name) {
          <mat-form-field>
            <mat-label>{{ field.label }}</mat-label>
            <input matInput [formControlName]="field.name" />
          </mat-form-field>
        }
      </div>
      <hc-schedule-fields [schedule]="form.controls.schedule" />
      <button mat-flat-button type="submit">
        {{ editing() ? 'Save contact' : 'Add contact' }}
      </button>
      @if (editing()) {
        <button mat-button type="button" (click)="stopEditing()">Cancel</button>
      } @else {
        <button mat-button type="button" (click)="save(true)">Save as draft</button>
      }
    </form>
    <section class="panel">
      <table class="records">
        <thead>
          <tr>
            <th>Name</th>
            <th>Title</th>
            <th>Department</th>
            <th>Phone</th>
            <th>E-mail</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (contact of contacts(); track contact._id) {
            <tr>
              <td>
                {{ contact.name }}
                <hc-record-marks [record]="contact" />
              </td>
              <td>{{ contact.title }}</td>
              <td>{{ contact.department }}</td>
              <td>{{ contact.contactInfo?.phone }}</td>
              <td>{{ contact.contactInfo?.email }}</td>
              <td>
                <button mat-button type="button" (click)="edit(contact)">Edit</button>
                <hc-publish-draft
                  [record]="contact"
                  segment="contacts"
                  noun="Contact"
                  [reload]="reload"
                />
                <button mat-button type="button" (click)="remove(contact)">Remove</button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="6" class="muted">No contacts yet.</td>
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
})
export class ContactsPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);
  private readonly confirmation = inject(DestructiveConfirmation);
  /**
   * Kept as something to call, not as a value, so saving and editing read the time zone at the
   * moment they need it. It has to be initialised before the form, which takes it.
   */
  private readonly timeZone = inject(ConsoleSession).timeZone;
  protected readonly contacts = signal<Contact[]>([]);
  protected readonly editing = signal<Contact | undefined>(undefined);
  /**
   * Each name is also a control name, so a field added here needs a control of the same name in
   * the form.
   */
  protected readonly fields = [
    { name: 'name', label: 'Name' },
    { name: 'title', label: 'Job title' },
    { name: 'department', label: 'Department' },
    { name: 'phone', label: 'Phone' },
    { name: 'email', label: 'E-mail' },
  ] as const;
  /**
   * Being nonNullable, the controls go back to these values on reset(), not to null. Phone and
   * e-mail lie flat here although the record nests them under contactInfo; edit() and save()
   * convert between the two shapes.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    title: [''],
    department: [''],
    phone: [''],
    email: ['', Validators.email],
    schedule: scheduleForm(this.timeZone),
  });

  async ngOnInit(): Promise<void> {
    await this.reload();
  }

  protected edit(contact: Contact): void {
    this.editing.set(contact);
    // setValue throws when a control is left out, so every key is given, with '' for what the
    // contact lacks.
    this.form.setValue({
      name: contact.name ?? '',
      title: contact.title ?? '',
      department: contact.department ?? '',
      phone: contact.contactInfo?.phone ?? '',
      email: contact.contactInfo?.email ?? '',
      schedule: scheduleFormValue(contact, this.timeZone()),
    });
  }

  /**
   * Serves "Cancel" and also the end of every successful save; after adding a contact `editing` is
   * undefined already and only the reset counts.
   */
  protected stopEditing(): void {
    this.editing.set(undefined);
    this.form.reset();
  }

  /** Adds or saves the contact; a new `draft` waits for its "Publish". */
  protected async save(draft: boolean): Promise<void> {
    // Drafts are held to the same validators as published contacts. Touching all controls brings
    // out the errors of fields never visited.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // Read once, before the requests: stopEditing() clears the signal, yet the notice still has to
    // tell a changed contact from an added one.
    const editing = this.editing();
    // Takes the flat form apart: with phone '12' and no e-mail, the body gets contactInfo { phone:
    // '12', email: '' }, while name, title and department stay at the top level.
    const { phone, email, schedule, ...rest } = this.form.getRawValue();
    const body = {
      ...rest,
      contactInfo: { phone, email },
      ...scheduleBody(schedule, this.timeZone(), editing),
    };
    // A refused request throws before stopEditing(), so the form keeps its text and its mode and
    // can be sent again.
    await this.notices.attempt(async () => {
      // The draft flag goes out only on creation; a change never sends it, just as "Save as draft"
      // is hidden during editing.
      if (editing) await this.api.change('contacts', editing._id, body);
      else await this.api.create('contacts', { ...body, ...draftFlag(draft) });
      this.stopEditing();
      await this.reload();
      this.notices.notify(savedText('Contact', draft, Boolean(editing)));
    });
  }

  protected async remove(contact: Contact): Promise<void> {
    await this.notices.attempt(async () => {
      // A declined question ends the work here, with nothing sent and no reload.
      if (!(await this.confirmation.confirmRemoval(named('the contact', contact.name ?? ''))))
        return;
      await this.api.remove('contacts', contact._id);
      await this.reload();
    });
  }

  /**
   * An arrow property, not a method, because the template hands it to hc-publish-draft, and it
   * must keep its `this` when called from there.
   */
  protected readonly reload = async (): Promise<void> => {
    this.contacts.set(await this.api.list<Contact>('contacts'));
  };
}
