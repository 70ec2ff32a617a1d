import { describe, expect, it } from 'vitest';
import type { Employee } from '../api/records';
import { openConsolePage } from '../../testing/console-test-bed';
import { ConfirmDialogHarness } from '../shared/confirm-dialog.harness';
import { EmployeesPage } from './employees-page.component';
import { EmployeesPageHarness } from './employees-page.harness';

const employeesUrl = '/api/publish/employees';
const registered: Employee = {
  employeeId: 'BM-1001',
  user: { _id: 'u1', name: 'Alex Morgan', email: 'alex@brenmoor.example' },
};
const free: Employee = { employeeId: 'BM-2001', user: null };
const idsLabel = 'Employee ids that may register (one a line, or separated by commas)';

const openEmployees = () =>
  openConsolePage(EmployeesPage, EmployeesPageHarness, {
    answers: [['GET', employeesUrl, [registered, free]]],
  });

describe('the employees page', () => {
  it('lists the employee ids with their users and counts the registered ones', async () => {
    const { page } = await openEmployees();
    expect(await page.getSummary()).toBe('1 of 2 employee ids are registered.');
    expect(await page.getRows()).toEqual([
      ['BM-1001', 'Alex Morgan', 'alex@brenmoor.example'],
      ['BM-2001', 'not registered yet', ''],
    ]);
  });

  it('adds the ids typed one a line or between commas, without blanks', async () => {
    const { page, service, notice } = await openEmployees();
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
    const tooLong = `BM-${'9'.repeat(67)}`;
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
    await page.fill(idsLabel, 'x'.repeat(65));
    await page.press('Add employee ids');
    service.verify();
    expect(await page.getValue(idsLabel)).toBe('x'.repeat(65));
  });

  it("shows the service's reason when it refuses the ids, keeping them", async () => {
    const { page, service, notice } = await openEmployees();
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
    service.verify();
    await (await page.row(/BM-1001/)).press('Sign out everywhere');
    await (await overlay.getHarness(ConfirmDialogHarness)).goAhead('Sign out everywhere');
    await service.answer('POST', '/api/publish/users/u1/withdraw-sessions', {});
    expect(await notice()).toBe('Alex Morgan is signed out on every device.');

    await (await page.row(/BM-2001/)).press('Remove');
    const remove = await overlay.getHarness(ConfirmDialogHarness);
    expect(await remove.getQuestion()).toBe('Remove the employee id "BM-2001"?');
    expect(await remove.getConsequence()).toMatch(/no employee loses access/);
    await remove.goAhead('Remove');
    await service.answer('DELETE', `${employeesUrl}/BM-2001`, {});
    await service.answer('GET', employeesUrl, [registered]);
    expect(await page.getSummary()).toBe('1 of 1 employee ids are registered.');
  });
});
