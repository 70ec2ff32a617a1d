/*
 * Shows the company's employee ids and who registered with them, takes new ids, and lets each row
 * set groups, remove an unregistered id or sign a registered user out. Employees and groups load
 * side by side, and a failed load of the groups leaves the employee list usable. Writes run inside
 * Notices.attempt, and those that change the list then load it again. One row at a time can have
 * its groups edited: `editing` says which, and `chosenGroups` holds the choice until it is saved.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { PublishApi } from '../api/publish-api.service';
import type { Employee, Group } from '../api/records';
import { errorText } from '../shared/error-text';
import { Notices } from '../shared/notices.service';
import { DestructiveConfirmation } from '../shared/destructive-confirmation.service';
import { employeeIdsPerRequest } from '../../../contract/employee-id-rules';
import { readEmployeeIds, type RefusedLine } from './employee-id-lines';
import { EmployeeImport } from './employee-import.component';

/** Whose groups are being set: an employee id's (its member takes them too) or only its member's. */
interface GroupsEditing {
  /**
   * The template compares this by identity, so it must be an object out of the current `employees`
   * list; once a reload brings new objects, no row matches it.
   */
  employee: Employee;
  /**
   * True saves by the user's _id and leaves the employee id's groups alone; false saves by the
   * employee id.
   */
  member: boolean;
}

/** Who may register (employee ids handed out) and who has. */
@Component({
  selector: 'hc-employees-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmployeeImport,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
  ],
  template: `
    <h1>Employees</h1>
    <form class="panel" (submit)="$event.preventDefault(); add()" aria-label="New employee ids">
      <mat-form-field class="wide">
        <mat-label>Employee ids that may register (one a line, or separated by commas)</mat-label>
        <textarea matInput rows="3" [formControl]="newIds"></textarea>
      </mat-form-field>
      @if (refused().length) {
        <div role="alert" class="error">
          <p>These lines were not added; they are left in the field to mend:</p>
          <ul>
            @for (line of refused(); track $index) {
              <li>{{ line.reason }}</li>
            }
          </ul>
        </div>
      }
      <button mat-flat-button type="submit">Add employee ids</button>
    </form>
    <hc-employee-import (imported)="reloadQuietly()" />
    <section class="panel">
      @if (groupsProblem(); as problem) {
        <p role="alert" class="error">{{ problem }}</p>
      }
      <p class="muted" role="status">
        {{ registeredCount() }} of {{ employees().length }} employee ids are registered.
      </p>
      <table class="records">
        <thead>
          <tr>
            <th>Employee id</th>
            <th>Registered user</th>
            <th>E-mail</th>
            <th>Groups</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (employee of employees(); track employee.employeeId) {
            <tr>
              <td>{{ employee.employeeId }}</td>
              <td>{{ employee.user?.name ?? 'not registered yet' }}</td>
              <td>{{ employee.user?.email }}</td>
              @if (editing()?.employee === employee) {
                <td>
                  <mat-form-field>
                    <mat-label>{{ editingLabel() }}</mat-label>
                    <mat-select multiple [formControl]="chosenGroups">
                      @for (group of groups(); track group._id) {
                        <mat-option [value]="group._id">{{ group.name }}</mat-option>
                      }
                    </mat-select>
                  </mat-form-field>
                </td>
                <td>
                  <button mat-button type="button" (click)="saveGroups()">Save groups</button>
                  <button mat-button type="button" (click)="editing.set(undefined)">Cancel</button>
                </td>
              } @else {
                <td>{{ groupsText(employee) }}</td>
                <td>
                  <button mat-button type="button" (click)="editGroups(employee, false)">
                    Groups
                  </button>
                  @if (employee.user; as user) {
                    <button mat-button type="button" (click)="editGroups(employee, true)">
                      Member's groups
                    </button>
                    <button mat-button type="button" (click)="withdrawSessions(user)">
                      Sign out everywhere
                    </button>
                  } @else {
                    <button mat-button type="button" (click)="remove(employee)">Remove</button>
                  }
                </td>
              }
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
  styles: `
    .wide {
      width: 100%;
    }
    .error {
      color: var(--mat-sys-error);
    }
  `,
})
export class EmployeesPage implements OnInit {
  private readonly api = inject(PublishApi);
  private readonly notices = inject(Notices);
  private readonly confirmation = inject(DestructiveConfirmation);
  protected readonly employees = signal<Employee[]>([]);
  /**
   * An entry has a user once somebody registered with its id: of three entries, two with a user,
   * the page says "2 of 3 employee ids are registered."
   */
  protected readonly registeredCount = computed(
    () => this.employees().filter((e) => e.user).length,
  );
  protected readonly newIds = new FormControl('', { nonNullable: true });
  /**
   * Replaced at each add, so the reasons of an earlier attempt do not linger.
   */
  protected readonly refused = signal<RefusedLine[]>([]);
  protected readonly groups = signal<Group[]>([]);
  /**
   * Set only when loading the groups failed; groupsText() reads it too, to tell a group that was
   * not loaded from one that was removed.
   */
  protected readonly groupsProblem = signal<string | undefined>(undefined);
  protected readonly editing = signal<GroupsEditing | undefined>(undefined);
  protected readonly chosenGroups = new FormControl<string[]>([], { nonNullable: true });
  /**
   * Labels the select and also begins the notice after saving: "Groups of BM-1001" for an employee
   * id, or the member's name followed by "only".
   */
  protected readonly editingLabel = computed(() => {
    const editing = this.editing();
    if (!editing) return '';
    const { employee, member } = editing;
    return member && employee.user
      ? `Groups of ${employee.user.name} only`
      : `Groups of ${employee.employeeId}`;
  });

  async ngOnInit(): Promise<void> {
    // Neither load needs the other, so they start together. loadGroups() catches its own failure,
    // so only reload() can make this reject. Rows drawn before the groups arrive are drawn again
    // when the signal changes.
    await Promise.all([this.reload(), this.loadGroups()]);
  }

  /** "Oslo, Safety", with the member's own where they differ from the employee id's. */
  protected groupsText(employee: Employee): string {
    // Without the company's groups, a name that is not found says nothing of the group.
    const unknown = this.groupsProblem() ? '?' : 'a removed group';
    // The default covers a missing list and 'none' an empty one. With g1 named Oslo and g2 named
    // Safety, ['g1', 'g2'] reads "Oslo, Safety", and ['g1', 'g9'] reads "Oslo, a removed group".
    const names = (ids: string[] = []) =>
      ids
        .map((id) => this.groups().find((group) => group._id === id)?.name ?? unknown)
        .join(', ') || 'none';
    const own = employee.user?.groups;
    // Order does not count: ['b', 'a'] equals ['a', 'b']. Copies are sorted because sort() works
    // in place and would rearrange the arrays held in the signal. A member with no list of its own
    // never differs, while an empty list differs from ['a'] and is shown as "none".
    const differs = own && [...own].sort().join() !== [...(employee.groups ?? [])].sort().join();
    const memberText = differs ? ` (${employee.user?.name}: ${names(own)})` : '';
    return `${names(employee.groups)}${memberText}`;
  }

  protected editGroups(employee: Employee, member: boolean): void {
    // A member without a list starts from the employee id's groups; an empty list counts as a
    // choice and stays empty.
    const current = member ? (employee.user?.groups ?? employee.groups) : employee.groups;
    // Filled before `editing` opens the row, so the select appears with this row's groups already
    // chosen.
    this.chosenGroups.setValue(current ?? []);
    this.editing.set({ employee, member });
  }

  protected async saveGroups(): Promise<void> {
    const editing = this.editing();
    if (!editing) return;
    const { employee, member } = editing;
    const groups = this.chosenGroups.value;
    // Composed now, because editingLabel turns to '' as soon as `editing` is cleared below, before
    // the notice is shown.
    const saved = `${this.editingLabel()} saved.`;
    await this.notices.attempt(async () => {
      if (member && employee.user) await this.api.setMemberGroups(employee.user._id, groups);
      else await this.api.setEmployeeGroups(employee.employeeId, groups);
      // Reached only when the service took the groups; after a refusal the row stays open with its
      // choice, ready for another try.
      this.editing.set(undefined);
      this.notices.notify(saved);
      await this.reload();
    });
  }

  /**
   * For callers outside an attempt, such as the import's `imported` event: a failed load then goes
   * to Notices instead of becoming an unhandled rejection. The other writes call reload()
   * directly, as they are inside an attempt already.
   */
  protected readonly reloadQuietly = () => this.notices.attempt(() => this.reload());

  private async loadGroups(): Promise<void> {
    try {
      // Sorted here once, which gives the order of options in the select; the names within a row
      // follow the order of its ids.
      this.groups.set((await this.api.groups()).sort((a, b) => a.name.localeCompare(b.name)));
    } catch (error) {
      // Kept as a message instead of thrown, so the employees can still be used; `groups` stays
      // empty and each group id then reads "?".
      this.groupsProblem.set(`The groups could not be loaded: ${errorText(error)}`);
    }
  }

  /**
   * Sends the good ids even when others are refused, so one bad entry does not hold up the rest.
   */
  protected async add(): Promise<void> {
    const { ids, refused } = readEmployeeIds(this.newIds.value);
    this.refused.set(refused);
    // With nothing but refused entries no request goes out, and the field keeps its text as typed
    // beside the reasons.
    if (ids.length === 0) return;
    await this.notices.attempt(async () => {
      let added = 0;
      // Sends the ids in slices, one after another. Were the limit 1000, 2500 ids would go as
      // 1000, 1000 and 500, since slice() stops at the end of the list. If a later slice fails,
      // the earlier ones have been sent already and the field keeps its whole text.
      for (let start = 0; start < ids.length; start += employeeIdsPerRequest) {
        // Adds up what the service reports, so the notice gives its count and not the number of
        // ids typed.
        added += (await this.api.addEmployees(ids.slice(start, start + employeeIdsPerRequest)))
          .added;
      }
      // Leaves only the refused entries, one a line, so the next press does not send the accepted
      // ids again.
      this.newIds.setValue(refused.map((line) => line.text).join('\n'));
      this.notices.notify(`${added} employee ids added.`);
      await this.reload();
    });
  }

  protected async remove(employee: Employee): Promise<void> {
    await this.notices.attempt(async () => {
      // The template offers this only on rows without a user, and the wording of the consequence
      // depends on that.
      const confirmed = await this.confirmation.confirm({
        question: `Remove the employee id "${employee.employeeId}"?`,
        consequence:
          'Nobody has registered with it, so no employee loses access; ' +
          'nobody can register with it any more.',
        action: 'Remove',
      });
      if (!confirmed) return;
      await this.api.removeEmployee(employee.employeeId);
      await this.reload();
    });
  }

  /**
   * Takes the user itself, not the employee, so it can be called only for a row somebody
   * registered with.
   */
  protected async withdrawSessions(user: NonNullable<Employee['user']>): Promise<void> {
    await this.notices.attempt(async () => {
      const confirmed = await this.confirmation.confirm({
        question: `Sign ${user.name} out everywhere?`,
        consequence: `1 employee, ${user.name}, is signed out on every device and has to sign in again.`,
        action: 'Sign out everywhere',
      });
      if (!confirmed) return;
      await this.api.withdrawSessions(user._id);
      // No reload follows, since the table shows nothing that depends on sessions.
      this.notices.notify(`${user.name} is signed out on every device.`);
    });
  }

  /**
   * Replaces the whole list and lets a failure pass to the caller; inside an attempt, that ends
   * the steps that would follow.
   */
  private async reload(): Promise<void> {
    this.employees.set(await this.api.employees());
  }
}
