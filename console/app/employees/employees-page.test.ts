/*
 * Drives the employees page through its harness and plays the service by hand, from the listing to
 * the CSV import. The page loads its employees and groups on opening; after that a test presses a
 * button, answers or refuses the request it caused, and then reads the notice, notes or fields.
 * Adding, removing, setting an id's groups and importing are each followed by a second GET of the
 * employees, which the test has to answer too. `service.verify()` stands where no request may have
 * gone out.
 */
import { describe, expect, it } from 'vitest';
import type { EmployeeIdImportResult, Employee } from '../api/records';
import { openConsolePage } from '../../testing/console-test-bed';
import { companyGroups } from '../shared/audience-picker.fixtures';
import { ConfirmDialogHarness } from '../shared/confirm-dialog.harness';
import { EmployeesPage } from './employees-page.component';
import { EmployeesPageHarness } from './employees-page.harness';

const employeesUrl = '/api/publish/employees';
/**
 * The id holds three groups and its user only one, so the row must show both lists. `g-gone` has
 * no name among the loaded groups and is listed as "a removed group".
 */
const registered: Employee = {
  employeeId: 'BM-1001',
  groups: ['g-oslo', 'g-safety', 'g-gone'],
  user: { _id: 'u1', name: 'Alex Morgan', email: 'alex@brenmoor.example', groups: ['g-oslo'] },
};
/**
 * No user and no `groups` at all: the row reads "not registered yet", an empty e-mail and "none".
 */
const free: Employee = { employeeId: 'BM-2001', user: null };
const importUrl = '/api/publish/employee-ids/import';
const csvLabel = 'CSV lines';
const idsLabel = 'Employee ids that may register (one a line, or separated by commas)';

/**
 * Answers both loading requests at once, so a test starts with a filled table. A test that needs
 * other answers for them calls `openConsolePage` itself.
 */
const openEmployees = () =>
  openConsolePage(EmployeesPage, EmployeesPageHarness, {
    answers: [
      ['GET', employeesUrl, [registered, free]],
      ['GET', '/api/publish/groups', companyGroups],
    ],
  });

describe('the employees page', () => {
  it('lists the employee ids with their users and counts the registered ones', async () => {
    const { page } = await openEmployees();
    expect(await page.getSummary()).toBe('1 of 2 employee ids are registered.');
    expect(await page.getRows()).toEqual([
      [
        'BM-1001',
        'Alex Morgan',
        'alex@brenmoor.example',
        'Oslo, Safety, a removed group (Alex Morgan: Oslo)',
      ],
      ['BM-2001', 'not registered yet', '', 'none'],
    ]);
  });

  it('adds the ids typed one a line or between commas, without blanks', async () => {
    const { page, service, notice } = await openEmployees();
    // The empty line and the end after the last comma give blank pieces, and two ids have a space
    // in front. Three trimmed ids must be left.
    await page.fill(idsLabel, 'BM-2002, BM-2003\n\n BM-2004 ,');
    await page.press('Add employee ids');
    const sent = await service.answer('POST', employeesUrl, { added: 3 });
    expect(sent.request.body).toEqual({ employeeIds: ['BM-2002', 'BM-2003', 'BM-2004'] });
    await service.answer('GET', employeesUrl, [registered, free]);
    expect(await notice()).toBe('3 employee ids added.');
    expect(await page.getValue(idsLabel)).toBe('');
  });

  it('adds the good lines of a batch and keeps a line too long to mend, saying why in words', async () => {
    const { page, service, notice } = await openEmployees();
    // 3 characters and 67 nines make 70, which is 6 over the limit of 64.
    const tooLong = `BM-${'9'.repeat(67)}`;
    // BM-2002 stands here twice but is sent once. Of the four lines only the long one stays in the
    // field, so the user can mend it without adding the others again.
    await page.fill(idsLabel, `BM-2002\n${tooLong}\nBM-2003\nBM-2002`);
    await page.press('Add employee ids');
    const sent = await service.answer('POST', employeesUrl, { added: 2 });
    expect(sent.request.body).toEqual({ employeeIds: ['BM-2002', 'BM-2003'] });
    await service.answer('GET', employeesUrl, [registered, free]);
    expect(await notice()).toBe('2 employee ids added.');
    expect(await page.getValue(idsLabel)).toBe(tooLong);
    expect(await page.getNotes()).toContainEqual(
      expect.stringContaining(
        'Line 2: "BM-99999999999999999…" is 70 characters long; an employee id has at most 64.',
      ),
    );
  });

  it('sends nothing when every line is refused', async () => {
    const { page, service } = await openEmployees();
    // One character over the limit of 64, and the only line, so there is nothing good to send.
    await page.fill(idsLabel, 'x'.repeat(65));
    await page.press('Add employee ids');
    service.verify();
    expect(await page.getValue(idsLabel)).toBe('x'.repeat(65));
  });

  it("shows the service's reason when it refuses the ids, keeping them", async () => {
    const { page, service, notice } = await openEmployees();
    // A space inside an id does not split it, and it is short enough, so the page sends it as one
    // id and the refusal comes from the service.
    await page.fill(idsLabel, 'BM 2002');
    await page.press('Add employee ids');
    await service.refuse(
      'POST',
      employeesUrl,
      'An employee id holds letters, digits and dashes only.',
    );
    expect(await notice()).toBe('An employee id holds letters, digits and dashes only.');
    expect(await page.getValue(idsLabel)).toBe('BM 2002');
  });

  it('asks first, then signs a registered user out everywhere or removes a free id', async () => {
    const { page, service, notice, overlay } = await openEmployees();
    await (await page.row(/BM-1001/)).press('Sign out everywhere');
    const signOut = await overlay.getHarness(ConfirmDialogHarness);
    expect(await signOut.getQuestion()).toBe('Sign Alex Morgan out everywhere?');
    expect(await signOut.getConsequence()).toBe(
      '1 employee, Alex Morgan, is signed out on every device and has to sign in again.',
    );
    await signOut.cancel();
    // Cancelling must leave no request behind; the dialog is then opened afresh to go ahead.
    service.verify();
    await (await page.row(/BM-1001/)).press('Sign out everywhere');
    await (await overlay.getHarness(ConfirmDialogHarness)).goAhead('Sign out everywhere');
    // Signing out goes by the user's `_id`, u1, while removing an id below goes by the employee id
    // itself.
    await service.answer('POST', '/api/publish/users/u1/withdraw-sessions', {});
    expect(await notice()).toBe('Alex Morgan is signed out on every device.');

    await (await page.row(/BM-2001/)).press('Remove');
    const remove = await overlay.getHarness(ConfirmDialogHarness);
    expect(await remove.getQuestion()).toBe('Remove the employee id "BM-2001"?');
    expect(await remove.getConsequence()).toMatch(/no employee loses access/);
    await remove.goAhead('Remove');
    await service.answer('DELETE', `${employeesUrl}/BM-2001`, {});
    // The list now comes back without BM-2001, so the summary falls from 1 of 2 to 1 of 1.
    await service.answer('GET', employeesUrl, [registered]);
    expect(await page.getSummary()).toBe('1 of 1 employee ids are registered.');
  });

  it("sets an employee id's groups, or its member's only", async () => {
    const { page, service, notice } = await openEmployees();
    await (await page.row(/BM-2001/)).press('Groups');
    await page.choose('Groups of BM-2001', 'Bergen');
    await page.choose('Groups of BM-2001', 'Shift leads');
    await page.press('Save groups');
    const sent = await service.answer('PUT', '/api/publish/employee-ids/BM-2001/groups', {});
    expect(sent.request.body).toEqual({ groups: ['g-bergen', 'g-lead'] });
    // The answer holds only one of the two groups just saved. The row must then have a cell that
    // is exactly "Bergen", which shows that the table follows the reloaded list and not the
    // picker.
    await service.answer('GET', employeesUrl, [registered, { ...free, groups: ['g-bergen'] }]);
    expect(await notice()).toBe('Groups of BM-2001 saved.');
    expect((await page.getRows())[1]).toContain('Bergen');

    await (await page.row(/BM-1001/)).press("Member's groups");
    // Oslo is already chosen for this member, so choosing it again takes it away and the body
    // holds an empty list. The request goes to the user, and the groups of BM-1001 are not sent.
    await page.choose('Groups of Alex Morgan only', 'Oslo');
    await page.press('Save groups');
    const member = await service.answer('PUT', '/api/publish/users/u1/groups', {});
    expect(member.request.body).toEqual({ groups: [] });
  });

  it('still lists the employee ids when the groups cannot be loaded', async () => {
    // Opened without prepared answers, so both loading requests wait for the test and the second
    // can fail.
    const { page, service } = await openConsolePage(EmployeesPage, EmployeesPageHarness);
    await service.answer('GET', employeesUrl, [{ ...free, groups: ['g-oslo'] }]);
    await service.answer('GET', '/api/publish/groups', null, 500);
    expect(await page.getNotes()).toContain(
      'The groups could not be loaded: Something went wrong. Please try again.',
    );
    // Without the group names the cell shows "?", and not "a removed group", since the page cannot
    // tell whether g-oslo still exists.
    expect(await page.getRows()).toEqual([['BM-2001', 'not registered yet', '', '?']]);
  });
});

describe('the import of employee ids with their groups', () => {
  // Fills up a whole result from the few counts a test cares about. The spread comes last so that
  // the given values win; `applied` stays false unless a test sets it, as in the answer to a
  // check.
  const checked = (result: Partial<EmployeeIdImportResult>): EmployeeIdImportResult => ({
    added: 0,
    changed: 0,
    unchanged: 0,
    errors: [],
    applied: false,
    ...result,
  });

  it('checks first, naming each bad line, and imports only a checked text with none', async () => {
    const { page, service, notice } = await openEmployees();
    // One new id, one with an unknown group and one that already exists. A semicolon parts the
    // groups within a line, as the comma already parts the id from them.
    const csv = 'BM-3001,Oslo\nBM-3002,Mars\nBM-1001,Oslo;Safety';
    await page.fill(csvLabel, csv);
    await page.press('Check');
    const check = await service.answer(
      'POST',
      importUrl,
      checked({
        added: 1,
        unchanged: 1,
        errors: [{ line: 2, message: 'There is no group named "Mars".' }],
      }),
    );
    // Checking and importing use the same address and differ only in `apply`.
    expect(check.request.body).toEqual({ csv, apply: false });
    expect(await page.getNotes()).toEqual(
      expect.arrayContaining([
        '1 employee id to add, 0 to change, 1 unchanged.',
        expect.stringContaining('Line 2: There is no group named "Mars".'),
      ]),
    );
    // A single bad line blocks the whole import, even though another line could be added.
    expect(await page.isDisabled('Import')).toBe(true);

    const mended = 'BM-3001,Oslo\nBM-3002,Bergen\nBM-1001,Oslo;Safety';
    await page.fill(csvLabel, mended);
    // The counts belong to the text that was checked, so they go away as soon as it changes.
    expect(await page.getNotes()).not.toContain('1 employee id to add, 0 to change, 1 unchanged.');
    await page.press('Check');
    await service.answer('POST', importUrl, checked({ added: 2, unchanged: 1 }));
    // Typing after the check asks for a new one before anything is imported.
    await page.fill(csvLabel, `${mended}\n`);
    // One added line break is enough to make the check stale.
    expect(await page.isDisabled('Import')).toBe(true);
    await page.fill(csvLabel, mended);
    await page.press('Check');
    await service.answer('POST', importUrl, checked({ added: 2, unchanged: 1 }));
    await page.press('Import');
    const applied = await service.answer(
      'POST',
      importUrl,
      checked({ added: 2, unchanged: 1, applied: true }),
    );
    // The text sent for import is the very one that was checked last.
    expect(applied.request.body).toEqual({ csv: mended, apply: true });
    await service.answer('GET', employeesUrl, [registered, free]);
    expect(await notice()).toBe('Imported: 2 employee ids added, 0 changed, 1 unchanged.');
    expect(await page.getValue(csvLabel)).toBe('');
  });

  it('reads a chosen file without its byte order mark, and asks nothing for an empty one', async () => {
    const { page, service, fixture } = await openEmployees();
    await page.press('Check');
    expect(await page.getNotes()).toContain('Choose a CSV file or paste its lines first.');
    service.verify();

    const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'input[type="file"]',
    )!;
    const file = new File(['\uFEFFBM-3001,Oslo\n'], 'ids.csv', { type: 'text/csv' });
    // The browser lets no script put a plain array into `files`, so the property is redefined on
    // this one element before the change event is sent.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // The file is read asynchronously and the event gives nothing to wait for, so the field is
    // polled until the text arrives.
    await expect.poll(() => page.getValue(csvLabel)).toBe('BM-3001,Oslo\n');
  });

  it("keeps the lines and shows the service's reason when the import is refused", async () => {
    const { page, service, notice } = await openEmployees();
    await page.fill(csvLabel, 'BM-3001,Oslo');
    await page.press('Check');
    await service.answer('POST', importUrl, checked({ added: 1 }));
    await page.press('Import');
    await service.refuse('POST', importUrl, 'The service is busy; try again in a minute.', 429);
    expect(await notice()).toBe('The service is busy; try again in a minute.');
    expect(await page.getValue(csvLabel)).toBe('BM-3001,Oslo');
    // The text has not changed since its check, so the import can be tried again without a new
    // one.
    expect(await page.isDisabled('Import')).toBe(false);
  });
});
