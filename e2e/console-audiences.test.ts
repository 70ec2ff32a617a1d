/*
 * Drives the publishing console and the employee app side by side to check that records addressed
 * to one group are found by its member and not by an employee of another group, and that a CSV
 * import of group memberships can be checked before it is applied. The first test is a chain:
 * groups are made and given out, three records are sent to one group, both employees count what
 * they find, and the item's file address is asked for over HTTP. Each step uses what the earlier
 * ones left behind, so their order is fixed. The constants at the top carry the same titles from
 * the forms to the expectations.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import { SeedAccount, brenmoorPublisher, demoAccounts } from '../service/seed/brenmoor';
import {
  brenmoorCalendars,
  brenmoorEventYear,
  brenmoorFolders,
} from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import {
  contentCard,
  expectHome,
  openConsolePage,
  openFolders,
  restartInFolders,
  shot,
  signInToConsole,
  signInToHome,
  usePages,
} from './user-steps';

useFreshService();

/**
 * Resolved from this directory, so the path does not depend on where the run is started. The item
 * step waits for this file's base name in the dialog, so another file here needs another expected
 * text there.
 */
const pdf = resolve(__dirname, '../service/seed/files/content/annual-report.pdf');
const depot = 'Depot North';
const harbour = 'Harbour Office';
/**
 * The three titles share the site's name but differ as a whole. The checks look for the full
 * title, so one record is not counted as another.
 */
const item = 'Depot North loading rota';
const alert = 'Depot North gate closed until noon';
const event = 'Depot North forklift course';
/**
 * The first account is put in the depot group and receives the records; the second is put in the
 * harbour group and must not. The seed has to hold at least two demo accounts.
 */
const [reached, left] = [demoAccounts[0]!, demoAccounts[1]!];

const openPage = usePages();

/**
 * Adds the groups one after another through the same form. Waiting for each new cell keeps the
 * next name from being typed over one that is still being saved, and the exact match keeps a
 * longer group name from passing for this one.
 */
async function addGroups(publisher: Page, ...names: string[]): Promise<void> {
  await openConsolePage(publisher, 'Groups');
  const form = publisher.getByRole('form', { name: 'New group' });
  const list = publisher.getByRole('region', { name: "The company's groups" });
  for (const name of names) {
    await form.getByLabel('Group name').fill(name);
    await form.getByRole('button', { name: 'Add group' }).click();
    await expect(list.getByRole('cell', { name, exact: true })).toBeVisible();
  }
}

/**
 * Finds the row by the employee id within its accessible name. The id goes unescaped into an
 * unanchored pattern, so it must hold no special characters and must not be part of another
 * employee's id, or several rows match and the click fails.
 */
function employeeRow(publisher: Page, account: SeedAccount): Locator {
  return publisher.getByRole('row', { name: new RegExp(account.employeeId!) });
}

/**
 * Works on the Employees page, which the caller must have opened. The choice is made by clicking
 * the option, Escape leaves the list, and only the row's own button saves it. The options are
 * looked up on the whole page, not within the row.
 */
async function giveMemberGroup(
  publisher: Page,
  account: SeedAccount,
  group: string,
): Promise<void> {
  const row = employeeRow(publisher, account);
  await row.getByRole('button', { name: "Member's groups" }).click();
  await row.getByRole('combobox').click();
  await publisher.getByRole('option', { name: group, exact: true }).click();
  await publisher.keyboard.press('Escape');
  await row.getByRole('button', { name: 'Save groups' }).click();
  // The group's name in a cell of the row is the sign that the save went through, so a second call
  // can follow directly.
  await expect(row.getByRole('cell', { name: new RegExp(group) })).toBeVisible();
}

/** Picks the group in the audience field inside `form` and waits for its reach. */
async function chooseAudience(
  page: Page,
  form: Locator,
  group: string,
  reach: string,
): Promise<void> {
  // Types just the first word and lets the search offer the rest: for "Depot North" it types
  // "Depot" and picks the option "Depot North (Site)". A group of another kind would not match
  // that option.
  await form.getByLabel('Audience (search groups by name or kind)').fill(group.split(' ')[0]!);
  await page.getByRole('option', { name: `${group} (Site)` }).click();
  await expect(form.getByRole('button', { name: `Remove ${group}` })).toBeVisible();
  // The filter picks the reach out of the form's status texts. A string given to toHaveText must
  // equal the whole text, so "Reaches 1 member" does not accept "Reaches 12 members".
  await expect(form.getByRole('status').filter({ hasText: /^Reaches/ })).toHaveText(reach);
}

/**
 * Signs the account in over HTTP, apart from any browser page, and takes the token from the JSON
 * answer. Each call is a new sign-in.
 */
async function tokenOf(baseURL: string, account: SeedAccount): Promise<string> {
  const answer = await fetch(`${baseURL}/auth/local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Returns a locator that is looked up when it is used, not results already found. The caller has
 * to wait until the search has answered before it counts. The Menu button must be in view, which
 * is why the caller goes home first.
 */
async function searchTitles(employee: Page, words: string): Promise<Locator> {
  await employee.getByRole('button', { name: 'Menu' }).click();
  await employee.getByRole('button', { name: 'Search' }).click();
  await employee.getByRole('searchbox', { name: 'Search' }).fill(words);
  return employee.getByRole('list', { name: 'Search results' }).getByRole('listitem');
}

/** What an employee finds of the three records: in the folder, the alerts, the calendar and search. */
async function expectRecordsSeen(employee: Page, seen: boolean): Promise<void> {
  // A count of 0 passes at once on a list that is still empty because it is loading. Each of the
  // four places therefore first waits for something that shows in either case. When the record is
  // expected, a count of exactly 1 also catches a duplicate.
  const count = seen ? 1 : 0;
  await restartInFolders(employee, brenmoorFolders.news.title);
  // Another card of the folder shows that the list has loaded before counting what is missing.
  await expect(employee.getByRole('article').first()).toBeVisible();
  await expect(contentCard(employee, item)).toHaveCount(count);

  // Loads the app anew, so that each check starts from the home page whatever the previous one
  // left open.
  await employee.goto('/');
  await expectHome(employee);
  await employee.getByRole('button', { name: /^Alerts/ }).click();
  const alerts = employee.getByRole('complementary', { name: 'Alerts' });
  // Needs some other alert that both employees receive. Without one, the employee left out would
  // have nothing to wait for and the check would fail here.
  await expect(alerts.getByRole('button').first()).toBeVisible();
  await expect(alerts.getByText(alert)).toHaveCount(count);
  await employee.keyboard.press('Escape');

  await employee.goto('/');
  await openFolders(employee, brenmoorCalendars.company.title);
  const events = employee.locator('.hd-event-card .title');
  // As with the alerts, the calendar must hold at least one event that both employees see.
  await expect(events.first()).toBeVisible();
  await expect(events.filter({ hasText: event })).toHaveCount(count);

  await employee.goto('/');
  await expectHome(employee);
  const results = await searchTitles(employee, item);
  // Either answer of the search, so that a missing item is counted once the search has run.
  await expect(employee.getByText(`No results for "${item}"`).or(results.first())).toBeVisible();
  // The search may bring up other records that share some of the words, so only results with the
  // full title are counted.
  await expect(results.filter({ hasText: item })).toHaveCount(count);
}

test('an item, an alert and an event for one group reach its member only, in lists, search and the file address', async ({
  browser,
  baseURL,
}) => {
  // Two employees go through every list of the app, after the publisher's three forms.
  test.setTimeout(180_000);
  const publisher = await openPage(browser, { width: 1280, height: 900 });
  const inGroup = await openPage(browser);
  const outside = await openPage(browser);
  // Both employees sign in before the groups and the records exist. What they find later has
  // therefore reached an app that was already signed in.
  await signInToHome(inGroup, { account: reached });
  await signInToHome(outside, { account: left });
  await signInToConsole(publisher, brenmoorPublisher);

  await test.step('the publisher makes two sites and gives each employee one', async () => {
    await addGroups(publisher, depot, harbour);
    await openConsolePage(publisher, 'Employees');
    await giveMemberGroup(publisher, reached, depot);
    // The second employee gets a group too. The later difference then comes from which group an
    // employee is in, not from being in one at all.
    await giveMemberGroup(publisher, left, harbour);
    await shot(publisher, 'console-audiences-employees');
  });

  await test.step('the publisher sends an item, an alert and an event to the one site', async () => {
    await publisher
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('link', { name: 'Folders and items' })
      .click();
    await publisher
      .getByRole('region', { name: 'Folders' })
      .getByRole('link', { name: brenmoorFolders.news.title })
      .click();
    await publisher.getByRole('button', { name: 'New item' }).click();
    const dialog = publisher.getByRole('dialog', { name: 'New item' });
    await dialog.getByLabel('Title').fill(item);
    await dialog.getByLabel('File', { exact: true }).setInputFiles(pdf);
    // The file's name in the dialog shows that the form has taken the file before the rest is
    // filled in and saved.
    await expect(dialog.getByText('File: annual-report.pdf')).toBeVisible();
    // One member, because the step before gave this group to a single employee.
    await chooseAudience(publisher, dialog, depot, 'Reaches 1 member');
    await shot(publisher, 'console-audiences-item');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(
      publisher.getByRole('region', { name: 'Items' }).getByRole('cell', { name: item }),
    ).toBeVisible();

    await openConsolePage(publisher, 'Alerts');
    const alertForm = publisher.getByRole('form', { name: 'New alert' });
    await alertForm.getByLabel('Alert message').fill(alert);
    await chooseAudience(publisher, alertForm, depot, 'Reaches 1 member');
    await alertForm.getByRole('button', { name: 'Publish', exact: true }).click();
    // Awaited before the next page is opened, so that leaving the form cannot cut the publishing
    // short.
    await expect(publisher.getByText('Alert published.')).toBeVisible();

    await openConsolePage(publisher, 'Calendars');
    await publisher
      .getByRole('region', { name: 'Calendars' })
      .getByRole('link', { name: brenmoorCalendars.company.title })
      .click();
    const eventForm = publisher.getByRole('form', { name: 'Event' });
    await eventForm.getByLabel('Event title').fill(event);
    await eventForm.getByLabel('Starts').fill(`${brenmoorEventYear}-08-20T10:00`);
    await chooseAudience(publisher, eventForm, depot, 'Reaches 1 member');
    await eventForm.getByRole('button', { name: 'Add event' }).click();
    await expect(publisher.getByRole('row', { name: new RegExp(event) })).toBeVisible();
  });

  await test.step('the member of the site finds all three', async () => {
    await expectRecordsSeen(inGroup, true);
    await shot(inGroup, 'app-audiences-search-reached');
  });

  await test.step('the member of the other site finds none of them', async () => {
    await expectRecordsSeen(outside, false);
    await shot(outside, 'app-audiences-search-left-out');
  });

  await test.step("the item's file address is handed to its member only", async () => {
    const items = (await (
      await fetch(`${baseURL}/api/publish/content`, {
        headers: { authorization: `Bearer ${await tokenOf(baseURL!, brenmoorPublisher)}` },
      })
    ).json()) as { _id: string; title: string }[];
    // The id is found by title in the publisher's list. If the item is not there, reading its id
    // throws and the step fails here.
    const itemId = items.find((each) => each.title === item)!._id;
    // Both accounts ask for the same address and differ only in their token, so a different status
    // comes from the account alone.
    const signedUrl = async (account: SeedAccount) =>
      fetch(`${baseURL}/api/content/${itemId}/signedurl`, {
        headers: { authorization: `Bearer ${await tokenOf(baseURL!, account)}` },
      });
    const granted = await signedUrl(reached);
    expect(granted.status).toBe(200);
    const { url } = (await granted.json()) as { url: string };
    // A relative address is completed with the base URL and an absolute one is kept as it is. The
    // request carries no authorization header, so the address has to work by itself.
    expect((await fetch(new URL(url, baseURL))).status).toBe(200);
    // The employee left out gets "not found" rather than "forbidden", so the status does not
    // reveal that the item exists.
    expect((await signedUrl(left)).status).toBe(404);
  });
});

test('a CSV import names its bad lines at "Check" and changes nothing before "Import"', async ({
  browser,
}) => {
  const publisher = await openPage(browser, { width: 1280, height: 900 });
  await signInToConsole(publisher, brenmoorPublisher);
  await addGroups(publisher, 'Quay Yard');
  await openConsolePage(publisher, 'Employees');
  const importForm = publisher.getByRole('form', { name: 'Import employee ids with their groups' });
  const lines = importForm.getByLabel('CSV lines');
  // Looked up afresh at each expectation, so it stays usable after the reload and after the
  // import.
  const newcomer = publisher.getByRole('row', { name: /BM-7001/ });

  await lines.fill(
    [
      'BM-7001,Quay Yard',
      'BM-7002,No Such Group',
      ',Quay Yard',
      `${reached.employeeId},Quay Yard`,
    ].join('\n'),
  );
  await importForm.getByRole('button', { name: 'Check' }).click();
  const problems = importForm.getByRole('alert');
  await expect(problems).toContainText('Line 2:');
  await expect(problems).toContainText('Line 3:');
  await expect(problems).not.toContainText('Line 1:');
  await expect(problems).not.toContainText('Line 4:');
  // Two bad lines hold back the whole import, the good lines included.
  await expect(importForm.getByRole('button', { name: 'Import' })).toBeDisabled();
  await shot(publisher, 'console-audiences-import-check');
  // After a reload the table shows what the service holds, not what the page remembers. The known
  // employee's row is awaited first, so that the newcomer's count of 0 is not read from a table
  // still loading.
  await publisher.reload();
  await expect(employeeRow(publisher, reached)).toBeVisible();
  await expect(newcomer).toHaveCount(0);
  await expect(employeeRow(publisher, reached)).not.toContainText('Quay Yard');

  await lines.fill(['BM-7001,Quay Yard', `${reached.employeeId},Quay Yard`].join('\n'));
  await importForm.getByRole('button', { name: 'Check' }).click();
  // BM-7001 is not known yet and counts as the one to add; the known employee lacks the group and
  // counts as the one to change. That leaves 0 unchanged.
  await expect(importForm.getByRole('status')).toHaveText(
    '1 employee id to add, 1 to change, 0 unchanged.',
  );
  // Even a check without problems only counts; the row appears after "Import".
  await expect(newcomer).toHaveCount(0);
  await importForm.getByRole('button', { name: 'Import' }).click();
  await expect(newcomer).toContainText('Quay Yard');
  await expect(employeeRow(publisher, reached)).toContainText('Quay Yard');
});
