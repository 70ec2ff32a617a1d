/*
 * Lets a publisher keep calendars and the events in them, with drafts, schedules, audiences and
 * pushes. The page holds both full lists as signals and derives the open calendar and its sorted
 * events from `selectedId`, so a reload refreshes what is shown without a new selection. Adding,
 * saving and removing run inside `notices.attempt`, send their request and then call `reload`
 * rather than patching the lists by hand. The calendar form is filled by `select`; the event form
 * serves both new and edited events, and `editing` tells which. Event times stay wall-clock text
 * from the feed to the field and back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import {
  FormBuilder,
  FormControl,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { Notices } from '../shared/notices.service';
import { DestructiveConfirmation, named } from '../shared/destructive-confirmation.service';
import { draftFlag, savedText } from '../shared/drafts';
import { PublishDraft } from '../shared/publish-draft.component';
import { RecordMarks } from '../shared/record-marks.component';
import { ScheduleFields } from '../shared/schedule-fields.component';
import { AudiencePicker, audienceBody, audienceControl } from '../shared/audience-picker.component';
import { scheduleBody, scheduleForm, scheduleFormValue } from '../shared/schedule-form';
import { PushConfirmation } from '../push/push-confirmation.service';
import { PushProgress } from '../push/push-progress.component';
import { PublishApi } from '../api/publish-api.service';
import type { Calendar, CalendarEvent, PushJob } from '../api/records';
import { ConsoleSession } from '../session/console-session.service';
import { PreviewButton } from '../shared/preview/preview-button.component';
import { endsAfterStart, whenEndsBeforeStart } from './ends-after-start';

/**
 * The feed writes event times as wall-clock times with the zone's standard offset, so the
 * wall-clock time in the company's zone is the text before the offset.
 */
function wallClock(feedTime: string | undefined): string {
  // For '2026-04-02T08:00:00.000+01:00' this gives '2026-04-02 08:00'. Parsing it as an instant
  // would show 09:00 in Oslo, where summer time already runs that day though the text carries the
  // standard offset. No time gives an empty cell.
  return feedTime ? feedTime.slice(0, 16).replace('T', ' ') : '';
}

/** Calendars and their events; times are entered in the company's time zone. */
@Component({
  selector: 'hc-calendars-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AudiencePicker,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatListModule,
    PreviewButton,
    PublishDraft,
    PushProgress,
    ReactiveFormsModule,
    RecordMarks,
    ScheduleFields,
  ],
  template: `
    <h1>Calendars</h1>
    <div class="columns">
      <section class="panel" aria-label="Calendars">
        <form (submit)="$event.preventDefault(); addCalendar(false)" class="stack">
          <mat-form-field>
            <mat-label>New calendar title</mat-label>
            <input matInput [formControl]="calendarTitle" />
          </mat-form-field>
          <button mat-stroked-button type="submit">Add calendar</button>
          <button mat-button type="button" (click)="addCalendar(true)">Save as draft</button>
        </form>
        <mat-nav-list aria-label="Calendar list">
          @for (calendar of calendars(); track calendar._id) {
            <a
              mat-list-item
              href=""
              [activated]="calendar._id === selectedId()"
              (click)="$event.preventDefault(); select(calendar._id)"
              >{{ calendar.title }} <hc-record-marks [record]="calendar"
            /></a>
          }
        </mat-nav-list>
      </section>
      @if (selected(); as calendar) {
        <section class="panel" aria-label="Events">
          <h2>{{ calendar.title }}</h2>
          <form
            [formGroup]="calendarForm"
            (ngSubmit)="saveCalendar(calendar)"
            aria-label="Calendar"
          >
            <mat-form-field>
              <mat-label>Calendar title</mat-label>
              <input matInput formControlName="title" />
              <mat-error>Give the calendar a title.</mat-error>
            </mat-form-field>
            <hc-schedule-fields [schedule]="calendarForm.controls.schedule" />
            <hc-audience-picker [control]="calendarAudiences" [record]="calendar" />
            <div class="actions">
              <button mat-stroked-button type="submit">Save calendar</button>
              <hc-publish-draft
                [record]="calendar"
                segment="calendars"
                noun="Calendar"
                [reload]="reload"
              />
              <button mat-button type="button" (click)="removeCalendar(calendar)">
                Remove calendar
              </button>
            </div>
          </form>
          <form
            [formGroup]="eventForm"
            #eventFormDirective="ngForm"
            (ngSubmit)="saveEvent(calendar, false)"
            aria-label="Event"
          >
            <p class="muted">Times are in the company's zone, {{ timeZone() }}.</p>
            <div class="form-row">
              <mat-form-field>
                <mat-label>Event title</mat-label>
                <input matInput formControlName="title" />
                <mat-error>Give the event a title.</mat-error>
              </mat-form-field>
              <mat-form-field>
                <mat-label>Starts</mat-label>
                <input matInput type="datetime-local" formControlName="startDate" />
                <mat-error>Say when the event starts.</mat-error>
              </mat-form-field>
              <mat-form-field>
                <mat-label>Ends</mat-label>
                <input
                  matInput
                  type="datetime-local"
                  formControlName="endDate"
                  [errorStateMatcher]="endsBeforeStart"
                />
                <mat-error>The event ends before it starts.</mat-error>
              </mat-form-field>
            </div>
            <mat-form-field class="wide">
              <mat-label>Notes</mat-label>
              <textarea matInput rows="2" formControlName="notes"></textarea>
            </mat-form-field>
            <hc-schedule-fields [schedule]="eventForm.controls.schedule" />
            <hc-audience-picker
              [control]="eventAudiences"
              [record]="editing()"
              [calendar]="calendar._id"
            />
            <button mat-flat-button type="submit">
              {{ editing() ? 'Save event' : 'Add event' }}
            </button>
            @if (editing()) {
              <button mat-button type="button" (click)="stopEditing()">Cancel</button>
            } @else {
              <button mat-button type="button" (click)="saveEvent(calendar, true)">
                Save as draft
              </button>
            }
            <hc-preview-button
              [record]="{
                kind: 'event',
                title: eventForm.controls.title.value,
                startDate: eventForm.controls.startDate.value,
                endDate: eventForm.controls.endDate.value,
              }"
            />
          </form>
          @if (pushJob(); as job) {
            <hc-push-progress [job]="job" />
          }
          <table class="records">
            <thead>
              <tr>
                <th>Event</th>
                <th>Starts</th>
                <th>Ends</th>
                <th></th>
              </tr>
            </thead>
            <tbody>
              @for (event of eventsOfSelected(); track event._id) {
                <tr>
                  <td>
                    {{ event.title }}
                    <hc-record-marks [record]="event" />
                  </td>
                  <td>{{ wallClock(event.startDate) }}</td>
                  <td>{{ wallClock(event.endDate) }}</td>
                  <td>
                    <button mat-button type="button" (click)="editEvent(event)">Edit</button>
                    <hc-publish-draft
                      [record]="event"
                      segment="events"
                      noun="Event"
                      [reload]="reload"
                    />
                    @if (!event.draft) {
                      <button mat-button type="button" (click)="pushEvent(event)">Send push</button>
                    }
                    <button mat-button type="button" (click)="removeEvent(event)">Remove</button>
                  </td>
                </tr>
              } @empty {
                <tr>
                  <td colspan="4" class="muted">No events yet.</td>
                </tr>
              }
            </tbody>
          </table>
        </section>
      }
    </div>
  `,
  styles: `
    .stack {
      display: flex;
      flex-direction: column;
    }
    .wide {
      width: 100%;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-bottom: 16px;
    }
  `,
})
export class CalendarsPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly session = inject(ConsoleSession);
  private readonly notices = inject(Notices);
  private readonly confirmation = inject(DestructiveConfirmation);
  private readonly pushConfirmation = inject(PushConfirmation);
  protected readonly pushJob = signal<PushJob | undefined>(undefined);
  protected readonly wallClock = wallClock;
  protected readonly calendars = signal<Calendar[]>([]);
  protected readonly events = signal<CalendarEvent[]>([]);
  /**
   * Keeps the id and not the record, as a reload brings new objects: `selected` then finds the
   * fresh one, or undefined if the calendar is gone, which closes the panel.
   */
  protected readonly selectedId = signal<string | undefined>(undefined);
  protected readonly selected = computed(() =>
    this.calendars().find((c) => c._id === this.selectedId()),
  );
  /**
   * Comparing the texts sorts by time as long as they share one format and offset, as the feed's
   * do. An event without a start counts as '' and comes first. `filter` makes a new array, so the
   * sort leaves the signal's own list alone.
   */
  protected readonly eventsOfSelected = computed(() =>
    this.events()
      .filter((event) => event.calendar === this.selectedId())
      .sort((a, b) => (a.startDate ?? '').localeCompare(b.startDate ?? '')),
  );
  /**
   * Must stand above the forms: field initialisers run in order, and `scheduleForm` is given this
   * signal below.
   */
  protected readonly timeZone = this.session.timeZone;
  protected readonly calendarTitle = new FormControl('', { nonNullable: true });
  /**
   * The event the form is changing, or undefined while it is for a new one. It decides between
   * changing and creating, the button texts and whether a draft can be saved.
   */
  protected readonly editing = signal<CalendarEvent | undefined>(undefined);
  private readonly formBuilder = inject(FormBuilder).nonNullable;
  /**
   * Filled by `select` through `setValue`, which throws unless each control gets a value: a
   * control added here needs one there too.
   */
  protected readonly calendarForm = this.formBuilder.group({
    title: ['', Validators.required],
    schedule: scheduleForm(this.timeZone),
  });
  /**
   * The order of start and end is checked on the group, since it takes both controls. An empty end
   * is allowed.
   */
  protected readonly eventForm = this.formBuilder.group(
    {
      title: ['', Validators.required],
      startDate: ['', Validators.required],
      endDate: [''],
      notes: [''],
      schedule: scheduleForm(this.timeZone),
    },
    { validators: endsAfterStart },
  );
  /**
   * The Ends field has no validator of its own, so it needs this matcher to turn red and show its
   * message when the group finds the end too early.
   */
  protected readonly endsBeforeStart = whenEndsBeforeStart;
  /**
   * The audiences stand outside the two form groups: filling, reading or resetting a group does
   * not touch them, so each save reads them and `stopEditing` resets the event's by name.
   */
  protected readonly calendarAudiences = audienceControl();
  protected readonly eventAudiences = audienceControl();
  // Resetting through the directive also forgets that the form was submitted, so a cleared form
  // shows no required marks.
  private readonly eventFormDirective = viewChild.required('eventFormDirective', {
    read: FormGroupDirective,
  });

  async ngOnInit(): Promise<void> {
    await this.reload();
  }

  /**
   * Creates the calendar and opens it, so its schedule and audiences can be set next. Opening
   * needs the record in `calendars`, hence the order: create, reload, select.
   */
  protected async addCalendar(draft: boolean): Promise<void> {
    const title = this.calendarTitle.value.trim();
    if (!title) return;
    await this.notices.attempt(async () => {
      const { record } = await this.api.create<Calendar>('calendars', {
        title,
        ...draftFlag(draft),
      });
      this.calendarTitle.reset();
      await this.reload();
      this.select(record._id);
      if (draft) this.notices.notify(savedText('Calendar', draft));
    });
  }

  /**
   * Opens a calendar and fills its form from the record. The id must be in `calendars` already:
   * with an unknown one `selected()` is undefined and reading its title throws.
   */
  protected select(id: string): void {
    this.selectedId.set(id);
    // The computed is up to date as soon as the id is set, so this reads the new calendar, not the
    // one open before.
    const calendar = this.selected()!;
    this.calendarForm.setValue({
      title: calendar.title ?? '',
      schedule: scheduleFormValue(calendar, this.timeZone()),
    });
  }

  protected async saveCalendar(calendar: Calendar): Promise<void> {
    // Submitting has already marked the form as submitted, so the title's error shows without more
    // work here.
    if (this.calendarForm.invalid) return;
    const { title, schedule } = this.calendarForm.getRawValue();
    await this.notices.attempt(async () => {
      // The stored calendar goes along with the form's values so the body can tell a cleared time
      // from one that was not set: clearing a stored `publishAt` sends null.
      await this.api.change('calendars', calendar._id, {
        title,
        ...scheduleBody(schedule, this.timeZone(), calendar),
        ...audienceBody(this.calendarAudiences.value, calendar),
      });
      await this.reload();
      this.notices.notify(savedText('Calendar', false, true));
    });
  }

  protected async removeCalendar(calendar: Calendar): Promise<void> {
    await this.notices.attempt(async () => {
      if (!(await this.confirmation.confirmRemoval(named('the calendar', calendar.title ?? ''))))
        return;
      await this.api.remove('calendars', calendar._id);
      // Closes the panel at once, so the removed calendar's form cannot be used while the lists
      // are still loading.
      this.selectedId.set(undefined);
      await this.reload();
    });
  }

  /**
   * Loads an event into the form and switches the form to saving it. The audiences are not set
   * here: the picker gets the event through its `record` input.
   */
  protected editEvent(event: CalendarEvent): void {
    this.editing.set(event);
    // The first 16 characters, such as 2026-04-02T08:00, are in the format a `datetime-local`
    // field takes; with the offset left on, the field would stay empty.
    this.eventForm.setValue({
      title: event.title ?? '',
      startDate: event.startDate?.slice(0, 16) ?? '',
      endDate: event.endDate?.slice(0, 16) ?? '',
      notes: event.notes ?? '',
      schedule: scheduleFormValue(event, this.timeZone()),
    });
  }

  /**
   * Returns the form to adding a new event. It runs after a save as well as on Cancel, and needs
   * the form on screen: the required view child throws when no calendar is open.
   */
  protected stopEditing(): void {
    this.editing.set(undefined);
    this.eventFormDirective().resetForm();
    this.eventAudiences.reset();
  }

  /** Adds or saves the event; a new `draft` waits for its "Publish". */
  protected async saveEvent(calendar: Calendar, draft: boolean): Promise<void> {
    if (this.eventForm.invalid) {
      // The draft button is a plain button, which does not submit the form, so the fields are
      // marked by hand to make their errors show.
      this.eventForm.markAllAsTouched();
      return;
    }
    const { title, startDate, endDate, notes, schedule } = this.eventForm.getRawValue();
    // Read once before the request: `stopEditing` clears the signal, and the notice below still
    // has to know which case this was.
    const editing = this.editing();
    // `startDate` is cut to the minute and carries no offset: 2026-05-07T11:00 goes out as typed,
    // a wall-clock time.
    const body = {
      title,
      startDate: startDate.slice(0, 16),
      ...(endDate && { endDate: endDate.slice(0, 16) }),
      notes,
      ...scheduleBody(schedule, this.timeZone(), editing),
      ...audienceBody(this.eventAudiences.value, editing),
    };
    await this.notices.attempt(async () => {
      if (editing) await this.api.change('events', editing._id, body);
      else
        await this.api.create('events', { ...body, calendar: calendar._id, ...draftFlag(draft) });
      // Runs after the request has succeeded, so a refused event stays in the form to be sent
      // again, and before the reload, so a failed reload does not leave a saved event there to be
      // added twice.
      this.stopEditing();
      this.notices.notify(
        editing
          ? `${title} saved.`
          : draft
            ? savedText('Event', draft)
            : `${title} added to ${calendar.title}.`,
      );
      await this.reload();
    });
  }

  protected async pushEvent(event: CalendarEvent): Promise<void> {
    await this.notices.attempt(async () => {
      const job = await this.pushConfirmation.pushRecord('events', event);
      if (job) this.pushJob.set(job);
    });
  }

  protected async removeEvent(event: CalendarEvent): Promise<void> {
    await this.notices.attempt(async () => {
      if (!(await this.confirmation.confirmRemoval(named('the event', event.title ?? '')))) return;
      await this.api.remove('events', event._id);
      await this.reload();
    });
  }

  /**
   * An arrow function, because the template hands it to the publish buttons as an input and it
   * must keep its `this`. Both lists are set after both answers are in, so a failed request leaves
   * the two as they were and still matching each other.
   */
  protected readonly reload = async (): Promise<void> => {
    const [calendars, events] = await Promise.all([
      this.api.list<Calendar>('calendars'),
      this.api.list<CalendarEvent>('events'),
    ]);
    this.calendars.set(calendars);
    this.events.set(events);
  };
}
