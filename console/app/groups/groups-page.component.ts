/*
 * Shows the groups as a table sorted by name, with a form to add one and buttons to rename or
 * remove one. Each change runs inside `working`, which holds `busy` for its whole length and hands
 * the work to `Notices.attempt`. The steps of a change are awaited in turn, so whatever follows
 * the request (closing the form, the notice, `reload`) happens only once the service has accepted
 * it. The table is not patched locally: `reload` fetches the whole list again. The first load goes
 * round `working` and reports its failure on the page itself.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { PublishApi } from '../api/publish-api.service';
import type { Group, GroupKind } from '../api/records';
import { groupKindNames } from '../shared/audience-picker-groups';
import { DestructiveConfirmation, named } from '../shared/destructive-confirmation.service';
import { errorText } from '../shared/error-text';
import { Notices } from '../shared/notices.service';
import { groupNameValidators, groupNameError } from './group-name';
import { memberNames, membersNamed } from './group-members';

/** The company's groups (sites, departments, roles), which records name as their audience. */
@Component({
  selector: 'hc-groups-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
  ],
  template: `
    <h1>Groups</h1>
    <form
      class="panel"
      aria-label="New group"
      [formGroup]="newGroup"
      (submit)="$event.preventDefault(); add()"
    >
      <mat-form-field>
        <mat-label>Group name</mat-label>
        <input matInput formControlName="name" />
        <mat-error>{{ nameError(newGroup.controls.name) }}</mat-error>
      </mat-form-field>
      <mat-form-field>
        <mat-label>Kind</mat-label>
        <mat-select formControlName="kind">
          @for (kind of kinds; track kind[0]) {
            <mat-option [value]="kind[0]">{{ kind[1] }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <button mat-flat-button type="submit" [disabled]="busy()">Add group</button>
    </form>
    <section class="panel" aria-label="The company's groups">
      @if (failed(); as failure) {
        <p role="alert" class="error">{{ failure }}</p>
      }
      <table class="records">
        <thead>
          <tr>
            <th>Name</th>
            <th>Kind</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (group of groups(); track group._id) {
            <tr>
              @if (renaming()?._id === group._id) {
                <td colspan="2">
                  <form (submit)="$event.preventDefault(); rename(group)">
                    <mat-form-field>
                      <mat-label>New name of "{{ group.name }}"</mat-label>
                      <input matInput [formControl]="newName" />
                      <mat-error>{{ nameError(newName) }}</mat-error>
                    </mat-form-field>
                  </form>
                </td>
                <td>
                  <button mat-button type="button" [disabled]="busy()" (click)="rename(group)">
                    Save name
                  </button>
                  <button mat-button type="button" (click)="renaming.set(undefined)">Cancel</button>
                </td>
              } @else {
                <td>{{ group.name }}</td>
                <td>{{ kindNames[group.kind] }}</td>
                <td>
                  <button mat-button type="button" (click)="startRenaming(group)">Rename</button>
                  <button mat-button type="button" (click)="remove(group)">Remove</button>
                </td>
              }
            </tr>
          } @empty {
            @if (!failed()) {
              <tr>
                <td colspan="3" class="muted">
                  No groups yet. Add a site, a department or a role to send records to its members
                  only.
                </td>
              </tr>
            }
          }
        </tbody>
      </table>
    </section>
  `,
  styles: `
    form.panel {
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
      align-items: baseline;
    }
    .error {
      color: var(--mat-sys-error);
    }
  `,
})
export class GroupsPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);
  private readonly confirmation = inject(DestructiveConfirmation);
  protected readonly groups = signal<Group[]>([]);
  /**
   * Set when the first load fails. While it holds text, the empty table leaves out the "No groups
   * yet" row, since an unloaded list says nothing about which groups exist.
   */
  protected readonly failed = signal<string | undefined>(undefined);
  /**
   * Disables "Add group" and "Save name" while a change is under way, so that a second click does
   * not send the request twice.
   */
  protected readonly busy = signal(false);
  /**
   * The group whose row shows the rename form, or undefined for none. Rows compare its `_id`, so
   * at most one group is open at a time and starting on another closes the first.
   */
  protected readonly renaming = signal<Group | undefined>(undefined);
  /**
   * `Object.entries` types its keys as plain strings; the cast gives them back as `GroupKind`.
   * Each pair holds the value to send first and the label to show second.
   */
  protected readonly kinds = Object.entries(groupKindNames) as [GroupKind, string][];
  protected readonly kindNames = groupKindNames;
  protected readonly nameError = groupNameError;
  /**
   * `nonNullable` makes `reset()` go back to '' and 'site'. With null instead, the name validators
   * would read `String(null)`, the four letters "null", and accept it as a name.
   */
  protected readonly newGroup = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: groupNameValidators }),
    kind: new FormControl<GroupKind>('site', { nonNullable: true }),
  });
  /**
   * One control serves whichever row is open, so `startRenaming` has to refill it for each group.
   */
  protected readonly newName = new FormControl('', {
    nonNullable: true,
    validators: groupNameValidators,
  });

  async ngOnInit(): Promise<void> {
    try {
      // Caught here and not left to `working`, so the failure stays on the page as an alert in
      // place of the list.
      await this.reload();
    } catch (error) {
      this.failed.set(`The groups could not be loaded: ${errorText(error)}`);
    }
  }

  protected async add(): Promise<void> {
    if (this.newGroup.invalid) {
      // Material shows a field's error once it is touched; without this, pressing the button on an
      // untouched form would appear to do nothing.
      this.newGroup.markAllAsTouched();
      return;
    }
    const { name, kind } = this.newGroup.getRawValue();
    await this.working(async () => {
      await this.api.addGroup({ name: name.trim(), kind });
      this.notices.notify(`The group "${name.trim()}" is added.`);
      // Comes after the request: when the service refuses the group, the typed name stays in the
      // form to be corrected.
      this.newGroup.reset();
      await this.reload();
    });
  }

  protected startRenaming(group: Group): void {
    // Fills in the present name and clears the touched state, so an error left from an earlier
    // rename does not show on this one.
    this.newName.reset(group.name);
    this.renaming.set(group);
  }

  protected async rename(group: Group): Promise<void> {
    if (this.newName.invalid) {
      this.newName.markAsTouched();
      return;
    }
    // Read and trimmed before the request, so typing while it runs does not change what is sent.
    const name = this.newName.value.trim();
    await this.working(async () => {
      await this.api.changeGroup(group._id, { name });
      // Reached only when the service took the name; a refusal leaves the row open with the typed
      // text still in it.
      this.renaming.set(undefined);
      await this.reload();
    });
  }

  /**
   * Asks first, naming the members in the group; the service refuses while records
   * still name it in their audience, and its message names them.
   */
  protected async remove(group: Group): Promise<void> {
    // The question is awaited inside the work, so `busy` also holds while the dialog is open.
    await this.working(async () => {
      // Both reads run side by side. When the count fails, the removal ends before anything is
      // asked; when the employees fail, the list is empty and the question says, for instance, "14
      // members" without names.
      const [members, employees] = await Promise.all([
        this.api.audienceReach([group._id]),
        // Names are a help, not a need: the count alone still tells whom it touches.
        this.api.employees().catch(() => []),
      ]);
      // With 14 members the text reads "In it: 14 members (...), who leave it."; with 0 it reads
      // "In it: no member." and the clause about leaving is dropped.
      const confirmed = await this.confirmation.confirm({
        question: `Remove the group ${named('', group.name)}?`,
        consequence:
          `In it: ${membersNamed(members, memberNames(employees, group._id))}` +
          `${members ? ', who leave it' : ''}. Every employee id in it loses it too. ` +
          'This cannot be undone.',
        action: 'Remove',
      });
      // Leaves only the inner function, so `working` still clears `busy`.
      if (!confirmed) return;
      await this.api.removeGroup(group._id);
      this.notices.notify(`The group "${group.name}" is removed.`);
      await this.reload();
    });
  }

  private async working(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await this.notices.attempt(work);
    } finally {
      // In `finally`, so the buttons come back whether the work succeeds, is refused or ends
      // early.
      this.busy.set(false);
    }
  }

  private async reload(): Promise<void> {
    // A failed request throws before `set`, so the table keeps the list it had.
    this.groups.set((await this.api.groups()).sort((a, b) => a.name.localeCompare(b.name)));
  }
}
