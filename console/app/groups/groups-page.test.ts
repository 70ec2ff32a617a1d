/*
 * Drives the groups page through its harness while the test plays the service. Each request has to
 * be answered or refused before the page goes on, so the order of `service` calls in a test is the
 * order in which the page sends them. `service.verify()` then shows that no further request is
 * waiting. The cases cover the list, adding, renaming, removing, and the empty and failed first
 * load.
 */
import { describe, expect, it } from 'vitest';
import type { Employee } from '../api/records';
import { openConsolePage } from '../../testing/console-test-bed';
import { companyGroups } from '../shared/audience-picker.fixtures';
import { ConfirmDialogHarness } from '../shared/confirm-dialog.harness';
import { GroupsPage } from './groups-page.component';
import { GroupsPageHarness } from './groups-page.harness';

const groupsUrl = '/api/publish/groups';
/**
 * Leaving out `own` leaves `groups` off the user altogether, which is what makes the page fall
 * back to the groups of the employee id.
 */
const member = (id: string, name: string, groups: string[], own?: string[]): Employee => ({
  employeeId: id,
  groups,
  user: { _id: id, name, email: `${id}@brenmoor.example`, ...(own && { groups: own }) },
});
// A member's own groups count where given; an id nobody registered with is no member.
const staff: Employee[] = [
  member('u4', 'Sam Lee', ['g-safety']),
  member('u1', 'Alex Morgan', ['g-oslo'], ['g-safety']),
  member('u2', 'Robin Dahl', ['g-safety'], ['g-oslo']),
  member('u3', 'Kim Vik', ['g-safety', 'g-oslo']),
  { employeeId: 'BM-9', groups: ['g-safety'], user: null },
];

/**
 * Answers the page's first load, so a test starts with the table filled; pass [] for a company
 * without groups.
 */
const openGroups = (groups = companyGroups) =>
  openConsolePage(GroupsPage, GroupsPageHarness, { answers: [['GET', groupsUrl, groups]] });

describe('the groups page', () => {
  it('lists the groups by name with their kinds', async () => {
    const { page } = await openGroups();
    expect(await page.getRows()).toEqual([
      ['Bergen', 'Site'],
      ['Oslo', 'Site'],
      ['Safety', 'Department'],
      ['Shift leads', 'Role'],
    ]);
  });

  // Three spaces trim to nothing and 101 letters are one over the limit, so the two refusals sit
  // right at the edges of the rule.
  it('adds a group with its name trimmed, and refuses a blank or long name before asking', async () => {
    const { page, service, notice } = await openGroups();
    await page.fill('Group name', '   ');
    await page.press('Add group');
    expect(await page.getErrors('Group name')).toEqual(['Give the group a name.']);
    await page.fill('Group name', 'x'.repeat(101));
    expect(await page.getErrors('Group name')).toEqual([
      "A group's name has at most 100 characters.",
    ]);
    // Neither refused name led to a request.
    service.verify();

    await page.fill('Group name', '  Warehouse staff ');
    await page.choose('Kind', 'Role');
    await page.press('Add group');
    // The list is asked for again only after this answer, so the POST has to be answered before
    // the GET below.
    const sent = await service.answer('POST', groupsUrl, {
      _id: 'g-new',
      name: 'Warehouse staff',
      kind: 'role',
    });
    expect(sent.request.body).toEqual({ name: 'Warehouse staff', kind: 'role' });
    // The fixture lacks the new group; the case looks at the request, the notice and the cleared
    // field, not at the table.
    await service.answer('GET', groupsUrl, companyGroups);
    expect(await notice()).toBe('The group "Warehouse staff" is added.');
    expect(await page.getValue('Group name')).toBe('');
  });

  it('renames a group, keeping the new name when the service refuses it', async () => {
    const { page, service, notice } = await openGroups();
    await (await page.row(/Oslo/)).press('Rename');
    await page.fill('New name of "Oslo"', 'Bergen');
    await page.press('Save name');
    // The 409 stops the rename before the form closes, so the field still holds "Bergen" for the
    // check that follows.
    await service.refuse(
      'PATCH',
      `${groupsUrl}/g-oslo`,
      'A group named "Bergen" exists already.',
      409,
    );
    expect(await notice()).toBe('A group named "Bergen" exists already.');
    expect(await page.getValue('New name of "Oslo"')).toBe('Bergen');

    await page.fill('New name of "Oslo"', 'Oslo harbour');
    await page.press('Save name');
    const sent = await service.answer('PATCH', `${groupsUrl}/g-oslo`, {});
    expect(sent.request.body).toEqual({ name: 'Oslo harbour' });
    await service.answer('GET', groupsUrl, companyGroups);
    // The button exists only in a row being renamed, so its absence shows that the form has
    // closed.
    expect(await page.hasButton('Save name')).toBe(false);
  });

  it('asks first, naming how many members it touches, and shows the records that still use it', async () => {
    const { page, service, notice, overlay } = await openGroups();
    await (await page.row(/Safety/)).press('Remove');
    // The count is far above the names in `staff` on purpose. Alex Morgan counts by own groups,
    // Kim Vik and Sam Lee by their id's; Robin Dahl's own groups leave g-safety out, and BM-9 has
    // no user. That gives 3 names, and 14 - 3 = 11 others.
    await service.answer('GET', '/api/publish/audience-reach?audiences=g-safety', { members: 14 });
    await service.answer('GET', '/api/publish/employees', staff);
    const dialog = await overlay.getHarness(ConfirmDialogHarness);
    expect(await dialog.getQuestion()).toBe('Remove the group "Safety"?');
    expect(await dialog.getConsequence()).toBe(
      'In it: 14 members (Alex Morgan, Kim Vik, Sam Lee and 11 others), who leave it. ' +
        'Every employee id in it loses it too. This cannot be undone.',
    );
    await dialog.goAhead('Remove');
    await service.refuse(
      'DELETE',
      `${groupsUrl}/g-safety`,
      'The group is the audience of the folder "Safety notices" and the alert "Fire drill".',
      409,
    );
    expect(await notice()).toMatch(/folder "Safety notices"/);
    // A refused removal does not reload the list, so no GET may be waiting here.
    service.verify();
  });

  it('says how to start when there are no groups', async () => {
    const empty = await openGroups([]);
    // The hint is itself a table row, so its text is read as the first cell.
    expect((await empty.page.getRows())[0]?.[0]).toMatch(/^No groups yet/);
  });

  it('says so when the groups cannot be loaded', async () => {
    // Opened without prepared answers, which leaves the first load for the test to fail.
    const { page, service } = await openConsolePage(GroupsPage, GroupsPageHarness);
    await service.answer('GET', groupsUrl, null, 500);
    expect(await page.getNotes()).toEqual([
      'The groups could not be loaded: Something went wrong. Please try again.',
    ]);
    // Not "No groups yet", which would invite adding groups that may exist.
    expect(await page.getRows()).toEqual([]);
  });
});
