/*
 * Checks that events and contacts saved as drafts reach the employee's app only after they are
 * published, and that the console refuses a schedule that ends before it starts. In the first test
 * the publisher saves both drafts, the employee looks, the publisher publishes both and the
 * employee looks again. Two helpers bring the employee to the events and the contacts and return
 * the whole list, so that each look only filters it. The schedule test runs once for each colour
 * scheme.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { brenmoorPublisher, demoAccounts } from '../service/seed/brenmoor';
import { brenmoorCalendars, brenmoorEventYear } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { expectHome, openConsolePage, shot, signInToConsole, signInToHome } from './user-steps';

useFreshService();

const event = 'Depot open day';
const contact = 'Ingrid Holm';

/** The employee's app started again, which syncs the feed, on the company calendar's events. */
async function openCompanyEvents(employee: Page): Promise<Locator> {
  await employee.goto('/');
  await expectHome(employee);
  await employee.getByRole('main').getByRole('button', { name: brenmoorCalendars.company.title }).click();
  const titles = employee.locator('.hd-event-card .title');
  // Some other event has to be in view before the list is handed back, so that a caller's count of
  // 0 means missing and not still loading.
  await expect(titles.first()).toBeVisible();
  return titles;
}

/** The company information's list of contacts. */
async function openContacts(employee: Page): Promise<Locator> {
  // Goes on from the page the app is showing and does not restart it, so the contacts are as fresh
  // as the last start.
  await employee.getByRole('button', { name: 'Menu' }).click();
  await employee.getByRole('button', { name: 'General Information' }).click();
  const people = employee.getByRole('region', { name: 'Contacts' }).getByRole('listitem');
  await expect(people.first()).toBeVisible();
  return people;
}

test('an event and a contact saved as drafts stay out of the employee’s app until they are published', async ({ browser }) => {
  const employee = await browser.newPage();
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  try {
    await signInToHome(employee, { account: demoAccounts[0] });
    await signInToConsole(publisher, brenmoorPublisher);

    await openConsolePage(publisher, 'Calendars');
    await publisher.getByRole('region', { name: 'Calendars' }).getByRole('link', { name: brenmoorCalendars.company.title }).click();
    const eventForm = publisher.getByRole('form', { name: 'Event' });
    await eventForm.getByLabel('Event title').fill(event);
    // The year comes from the seed, which keeps the event in the same year as the seeded ones.
    await eventForm.getByLabel('Starts').fill(`${brenmoorEventYear}-08-20T10:00`);
    await eventForm.getByRole('button', { name: 'Save as draft' }).click();
    await expect(publisher.getByText('Draft saved.')).toBeVisible();
    const eventRow = publisher.getByRole('row', { name: new RegExp(event) });
    await expect(eventRow.getByText('Draft', { exact: true })).toBeVisible();
    await expect(eventRow.getByRole('button', { name: 'Send push' })).toHaveCount(0);

    await openConsolePage(publisher, 'Contacts');
    // The exact match leaves out other fields whose label merely contains "Name".
    await publisher.getByLabel('Name', { exact: true }).fill(contact);
    await publisher.getByLabel('Department').fill('Depots');
    await publisher.getByRole('button', { name: 'Save as draft' }).click();
    const contactRow = publisher.getByRole('row', { name: new RegExp(contact) });
    await expect(contactRow.getByText('Draft', { exact: true })).toBeVisible();

    // The events come first because that helper restarts the app and so syncs the feed. The
    // contacts are then read from the same start; the other way round they could be out of date.
    await expect((await openCompanyEvents(employee)).filter({ hasText: event })).toHaveCount(0);
    await expect((await openContacts(employee)).filter({ hasText: contact })).toHaveCount(0);

    await contactRow.getByRole('button', { name: 'Publish' }).click();
    await expect(publisher.getByText('Contact published.')).toBeVisible();
    await expect(contactRow.getByText('Draft', { exact: true })).toHaveCount(0);
    await openConsolePage(publisher, 'Calendars');
    // The calendar has to be opened again, since the publisher went to the contacts in between.
    await publisher.getByRole('region', { name: 'Calendars' }).getByRole('link', { name: brenmoorCalendars.company.title }).click();
    await publisher.getByRole('row', { name: new RegExp(event) }).getByRole('button', { name: 'Publish' }).click();
    await expect(publisher.getByText('Event published.')).toBeVisible();

    // Unlike a count, this expectation fails if two events match, so a published copy beside the
    // draft would be noticed.
    await expect((await openCompanyEvents(employee)).filter({ hasText: event })).toBeVisible();
    await expect((await openContacts(employee)).filter({ hasText: contact })).toBeVisible();
  } finally {
    await Promise.all([employee, publisher].map((page) => page.close()));
  }
});

// The scheme is part of each title, as two tests in one file may not share a name.
for (const scheme of ['light', 'dark'] as const) {
  test(`the schedule fields and the Scheduled page, ${scheme}`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    // Set before the sign-in, so that the console loads in this scheme from the start.
    await page.emulateMedia({ colorScheme: scheme });
    await signInToConsole(page, brenmoorPublisher);
    await openConsolePage(page, 'Alerts');
    await page.getByLabel('Publish at', { exact: true }).fill(`${brenmoorEventYear}-03-20T07:00`);
    // One day before the publishing time, 19 March against 20 March, so the form must refuse the
    // pair. No alert message is typed, yet the expected complaint is the one about the dates.
    await page.getByLabel('Expire at', { exact: true }).fill(`${brenmoorEventYear}-03-19T07:00`);
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(page.getByText('Expire at must be after Publish at.')).toBeVisible();
    await shot(page, `console-schedule-fields-${scheme}`);

    await openConsolePage(page, 'Scheduled');
    // Only the column's heading is awaited, so the test does not depend on which records are
    // scheduled.
    await expect(page.getByRole('columnheader', { name: 'Goes live' })).toBeVisible();
    await shot(page, `console-scheduled-${scheme}`);
  });
}
