import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { startWith } from 'rxjs';
import {
  MatAutocompleteModule,
  type MatAutocompleteSelectedEvent,
  type MatAutocompleteTrigger,
} from '@angular/material/autocomplete';
import { MatChipsModule } from '@angular/material/chips';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { PublishApi } from '../api/publish-api.service';
import type { Group } from '../api/records';
import { errorText } from './error-text';
import { groupLabel, matchingGroups, memberCount } from './audience-picker-groups';

interface Audiences {
  audiences?: string[];
}

/** The `audiences` of a record's form: the group ids it names, none for everyone. */
export function audienceControl(): FormControl<string[]> {
  return new FormControl<string[]>([], { nonNullable: true });
}

/**
 * The audience to send: the groups chosen; none chosen for a record that `had` some sends an
 * empty list (everyone again), and a record never targeted leaves the field out.
 */
export function audienceBody(chosen: string[], had?: Audiences): Audiences {
  return chosen.length || had?.audiences?.length ? { audiences: chosen } : {};
}

/** How long the choice rests before its reach is asked. */
export const reachPauseMs = 300;

/**
 * Whom a record reaches: groups chosen with a search by name or kind, "Everyone" when none is
 * chosen, and how many members that is. The company's groups and the reach are asked once the
 * publisher turns to the field (or the record already names groups), so a form that is never
 * targeted costs the service nothing.
 */
@Component({
  selector: 'hc-audience-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatAutocompleteModule, MatChipsModule, MatFormFieldModule, MatInputModule],
  host: { '(focusin)': 'wake()' },
  template: `
    <mat-form-field class="audience">
      <mat-label>Audience (search groups by name or kind)</mat-label>
      <input
        #search
        matInput
        [matAutocomplete]="choices"
        #trigger="matAutocompleteTrigger"
        (input)="typed.set(search.value)"
        (keydown.enter)="enter($event, trigger, search)"
      />
      <mat-autocomplete #choices (optionSelected)="take($event); clear(search)">
        @for (group of offered(); track group._id) {
          <mat-option [value]="group._id">{{ label(group) }}</mat-option>
        } @empty {
          @if (groups(); as all) {
            <mat-option disabled>
              {{ all.length ? 'No group matches.' : 'No groups yet: add them on the Groups page.' }}
            </mat-option>
          }
        }
      </mat-autocomplete>
    </mat-form-field>
    <mat-chip-set class="chosen" aria-label="Chosen groups">
      @for (id of chosen(); track id) {
        <mat-chip (removed)="drop(id)">
          {{ nameOf(id) }}
          <button matChipRemove type="button" [attr.aria-label]="'Remove ' + nameOf(id)">×</button>
        </mat-chip>
      } @empty {
        <mat-chip [removable]="false">Everyone</mat-chip>
      }
    </mat-chip-set>
    @if (reachText(); as reach) {
      <p class="muted reach" role="status">{{ reach }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .audience {
      width: 100%;
    }
    .chosen {
      display: block;
      margin: -12px 0 4px;
    }
    .reach {
      margin: 0 0 8px;
    }
  `,
})
export class AudiencePicker implements OnInit {
  readonly control = input.required<FormControl<string[]>>();
  /** The record the form edits, whose audience the field shows; none for a new record. */
  readonly record = input<Audiences | undefined>();
  /** The folder the record sits in, or the calendar of an event: it reaches no one they miss. */
  readonly folder = input<string | null>();
  readonly calendar = input<string | null>();

  private readonly api = inject(PublishApi);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly groups = signal<Group[] | undefined>(undefined);
  protected readonly chosen = signal<string[]>([]);
  protected readonly typed = signal('');
  protected readonly offered = computed(() =>
    matchingGroups(this.groups() ?? [], this.chosen(), this.typed()),
  );
  protected readonly reachText = signal('');
  protected readonly label = groupLabel;
  private awake = false;
  private pause: ReturnType<typeof setTimeout> | undefined;
  private asked = 0;

  constructor() {
    effect(() => {
      const audiences = this.record()?.audiences ?? [];
      untracked(() => this.control().setValue(audiences));
    });
    effect(() => {
      this.folder();
      this.calendar();
      untracked(() => this.askReach());
    });
    this.destroyRef.onDestroy(() => clearTimeout(this.pause));
  }

  ngOnInit(): void {
    const control = this.control();
    control.valueChanges
      .pipe(startWith(control.value), takeUntilDestroyed(this.destroyRef))
      .subscribe((audiences) => this.show(audiences));
  }

  /** Asks for the groups and the reach the first time the publisher turns to the field. */
  protected wake(): void {
    if (this.awake) return;
    this.awake = true;
    this.api.groups().then(
      (groups) => this.groups.set(groups),
      (error: unknown) => this.reachText.set(errorText(error)),
    );
    this.askReach();
  }

  protected nameOf(id: string): string {
    const group = this.groups()?.find((each) => each._id === id);
    if (group) return group.name;
    return this.groups() ? 'A removed group' : '…';
  }

  protected take(event: MatAutocompleteSelectedEvent): void {
    const id = event.option.value as string;
    this.set([...this.chosen(), id]);
  }

  /**
   * Enter takes the highlighted choice, else the first match; it never submits the record's form.
   */
  protected enter(event: Event, trigger: MatAutocompleteTrigger, search: HTMLInputElement): void {
    // The list takes its highlighted choice itself, and says so by preventing the default.
    const listTakes = event.defaultPrevented || trigger.activeOption;
    event.preventDefault();
    const first = this.offered()[0];
    if (listTakes || !first) return;
    this.set([...this.chosen(), first._id]);
    trigger.closePanel();
    this.clear(search);
  }

  protected clear(search: HTMLInputElement): void {
    search.value = '';
    this.typed.set('');
  }

  protected drop(id: string): void {
    this.set(this.chosen().filter((each) => each !== id));
  }

  private set(audiences: string[]): void {
    const control = this.control();
    control.setValue(audiences);
    control.markAsDirty();
  }

  private show(audiences: string[]): void {
    this.chosen.set(audiences);
    if (audiences.length) this.wake();
    this.askReach();
  }

  /** Asks the reach of the choice once it has rested; an answer to an older choice is dropped. */
  private askReach(): void {
    if (!this.awake) return;
    clearTimeout(this.pause);
    this.pause = setTimeout(() => {
      const question = ++this.asked;
      const within = {
        folder: this.folder() ?? undefined,
        calendar: this.calendar() ?? undefined,
      };
      this.api.audienceReach(this.chosen(), within).then(
        (members) => {
          if (question === this.asked) this.reachText.set(`Reaches ${memberCount(members)}`);
        },
        (error: unknown) => {
          if (question === this.asked) this.reachText.set(errorText(error));
        },
      );
    }, reachPauseMs);
  }
}
