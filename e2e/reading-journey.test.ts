/*
 * Plays a publisher in the console and an employee in the app side by side, to follow required
 * reading from publishing to confirmation. The publisher issues an item and an alert, the employee
 * confirms both while offline, and the reports go out once the network is back. The console's
 * reading view is then compared with what was done. A small local server stands in for the push
 * service and records the addresses it is sent to, which shows who was reminded. It has to be
 * listening before its address is used in the service's settings.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brenmoorPublisher, demoAccounts } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { registerWebPushDevice } from './web-push-device';
import {
  contentCard,
  openFolders,
  resume,
  shot,
  signInToConsole,
  signInToHome,
} from './user-steps';

// A web push service that takes every push at once and keeps the address each was sent to.
const pushedTo: string[] = [];
/**
 * The body is not needed but must be drained: without resume the end event would not fire and the
 * sender would get no answer.
 */
const pushService = createServer((request, reply) => {
  request.resume();
  request.on('end', () => {
    pushedTo.push(request.url!);
    reply.writeHead(201).end();
  });
});
/**
 * Filled in by the hook below, since the port is not known while the module loads.
 */
let pushServiceUrl = '';
test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((listening) => pushService.listen(0, '127.0.0.1', listening));
  pushServiceUrl = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise((closed) => pushService.close(closed)));

// The settings are a function so that the address is read when they are asked for, not when this
// line runs.
useFreshService({ settings: () => ({ HALDEN_WEB_PUSH_ORIGINS: pushServiceUrl }) });

/**
 * The cast tells the compiler that both accounts exist. The first one reads and confirms; the
 * second does neither and is the one to be reminded.
 */
const [reader, other] = demoAccounts as [(typeof demoAccounts)[0], (typeof demoAccounts)[0]];
const item = 'New forklift rules';
const alert = 'Read the fire exits plan before Monday.';

async function openNewsInConsole(publisher: Page): Promise<void> {
  await publisher.getByRole('link', { name: 'Folders' }).click();
  await publisher
    .getByRole('region', { name: 'Folders' })
    .getByRole('link', { name: brenmoorFolders.news.title })
    .click();
}

async function publishRequiredItem(publisher: Page): Promise<void> {
  await openNewsInConsole(publisher);
  await publisher.getByRole('button', { name: 'New item' }).click();
  const dialog = publisher.getByRole('dialog');
  await dialog.getByLabel('Title').fill(item);
  await dialog.getByRole('combobox', { name: 'Type' }).click();
  await publisher.getByRole('option', { name: 'Web link' }).click();
  await dialog.getByLabel('Web address').fill('https://brenmoor.example/forklifts');
  // Opened in the browser rather than kept for the in-app reader, which would fetch the page first.
  await dialog
    .getByRole('checkbox', { name: 'Kept for reading offline (in-app reader)' })
    .uncheck();
  // This switch is what the rest of the journey rests on: the item has to ask for a confirmation
  // to be listed under "To read and confirm".
  await dialog.getByRole('switch', { name: 'Requires acknowledgement' }).click();
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function publishRequiredAlert(publisher: Page): Promise<void> {
  await publisher.getByRole('link', { name: 'Alerts' }).click();
  const form = publisher.getByRole('form', { name: 'New alert' });
  await form.getByLabel('Alert message').fill(alert);
  await form.getByRole('switch', { name: 'Requires acknowledgement' }).click();
  await form.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(publisher.getByText('Alert published.')).toBeVisible();
}

/** Opens the item's reading view from its row in the Items panel. */
async function openItemReading(publisher: Page): Promise<Locator> {
  // Starts again from the Folders link, so it can be called from another console page and opens
  // the view afresh each time.
  await openNewsInConsole(publisher);
  await publisher
    .getByRole('row', { name: new RegExp(item) })
    .getByRole('button', { name: 'Reading' })
    .click();
  // Nothing is awaited here; the first check made on the returned locator waits for the dialog.
  return publisher.getByRole('dialog', { name: `Reading: ${item}` });
}

async function closeReading(reading: Locator): Promise<void> {
  await reading.getByRole('button', { name: 'Close' }).click();
  await expect(reading).toBeHidden();
}

/** One of the reach's numbers as the reading view shows it. */
function reachNumber(reading: Locator, name: string): Locator {
  // Picks the group whose term reads exactly the given name, then the value beside it. For
  // "Opened" that is the one div holding that term, and its definition is the number. The inner
  // locator is built from the page because it is matched inside each div, not inside the dialog.
  return reading
    .getByRole('region', { name: 'Reach' })
    .locator('dl > div')
    .filter({ has: reading.page().getByRole('term').getByText(name, { exact: true }) })
    .getByRole('definition');
}

function memberRow(reading: Locator, account: { email: string }): Locator {
  return reading
    .getByRole('region', { name: 'Confirmations' })
    .getByRole('row', { name: new RegExp(account.email) });
}

test('confirmations made offline reach the reading view, a reminder goes only to who has not confirmed, and the opens are counted', async ({
  browser,
  baseURL,
}) => {
  // Both accounts get a device, so a push to the reader would be possible and its absence means
  // something. The e-mail address at the end of each push address tells the receivers apart.
  for (const account of [reader, other])
    await registerWebPushDevice(baseURL!, account, `${pushServiceUrl}/push/${account.email}`);
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // A context of its own gives the employee a separate session, and lets it go offline while the
  // publisher stays connected.
  const employeeContext = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const employee = await employeeContext.newPage();
  // The app's own reports as the service answered them (its service worker passes them on too).
  const answered: string[] = [];
  employeeContext.on('response', (response) => {
    // A report passed on by the service worker would otherwise be counted twice, and the count of
    // two confirmations below would not hold.
    if (response.request().serviceWorker() || response.request().method() !== 'POST') return;
    const path = new URL(response.url()).pathname;
    // Keeps the last part of the path, so a successful report ending in /reads is noted as
    // "reads".
    if (/\/(acknowledgements|reads)$/.test(path) && response.ok())
      answered.push(path.split('/').pop()!);
  });
  try {
    await signInToConsole(publisher, brenmoorPublisher);
    await publishRequiredItem(publisher);
    await publishRequiredAlert(publisher);

    let reading = await openItemReading(publisher);
    // The starting point for the later checks: no opens and no confirmations, although both are
    // published.
    await expect(reachNumber(reading, 'Opened')).toHaveText('0');
    await expect(memberRow(reading, reader)).toContainText('not yet');
    await expect(memberRow(reading, other)).toContainText('not yet');
    await closeReading(reading);

    await signInToHome(employee, { account: reader });
    // An array asks for exactly these entries in this order, the alert before the item.
    await expect(
      employee.getByRole('region', { name: 'To read and confirm' }).getByRole('listitem'),
    ).toHaveText([`Alert ${alert}`, `Item ${item}`]);
    await openFolders(employee, brenmoorFolders.news.title);
    const card = contentCard(employee, item);
    await expect(card.getByText('To confirm', { exact: true })).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: new RegExp(item) }).click();
    const webPage = employee.getByRole('dialog', { name: 'Web page' });
    await expect(webPage).toBeVisible();

    // Closed offline, the page asks for its confirmation, which stays on the device for now.
    await employeeContext.setOffline(true);
    await webPage.getByRole('button', { name: 'Close' }).click();
    await employee.getByRole('button', { name: 'I have read this' }).click();
    // The mark goes while there is no network, so the app must act on the confirmation before the
    // service has heard of it.
    await expect(card.getByText('To confirm', { exact: true })).toBeHidden();
    await employee.getByRole('button', { name: 'Alerts' }).click();
    await employee
      .getByRole('complementary', { name: 'Alerts' })
      .getByRole('button', { name: new RegExp(alert) })
      .click();
    const alertDialog = employee.getByRole('dialog', { name: 'Alert' });
    await alertDialog.getByRole('button', { name: 'I have read this' }).click();
    await expect(alertDialog).toBeHidden();
    // No report has been answered yet, which makes the two counted after reconnecting the ones
    // that were waiting.
    expect(answered).toEqual([]);

    await employeeContext.setOffline(false);
    // Two, one for the item and one for the alert. Waiting here also ensures that the console is
    // not read too early.
    await expect.poll(() => answered.filter((path) => path === 'acknowledgements').length).toBe(2);
    await resume(employee);
    // The opens are awaited as well, since the "Opened" numbers below depend on them.
    await expect.poll(() => answered).toContain('reads');

    reading = await openItemReading(publisher);
    // A date and time, in the form 2024-05-06 07:08, takes the place of "not yet" once the
    // confirmation has arrived.
    await expect(memberRow(reading, reader)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect(memberRow(reading, other)).toContainText('not yet');
    await expect(reachNumber(reading, 'Opened')).toHaveText('1');
    await expect(reachNumber(reading, 'Confirmed')).toHaveText('1');
    await shot(publisher, 'reading-journey-console');

    await reading.getByRole('button', { name: 'Remind those who have not' }).click();
    // The count in the dialog's name is part of the check: with the reader confirmed, one employee
    // is left.
    const question = publisher.getByRole('dialog', {
      name: 'Remind 1 employee who has not confirmed?',
    });
    await question.getByRole('button', { name: 'Send reminder' }).click();
    await expect(reading.getByRole('status')).toHaveText(/Push sent: 1 delivered, 0 failed/);
    await shot(publisher, 'reading-journey-reminded');
    // The list has been filling since the server started, so this also shows that publishing sent
    // no push to these devices and that the reader got none.
    expect(pushedTo).toEqual([`/push/${other.email}`]);
    await closeReading(reading);

    // The alert's reading view, from the alerts list, tells the same.
    await publisher.getByRole('link', { name: 'Alerts' }).click();
    await publisher
      .getByRole('row', { name: new RegExp(alert) })
      .getByRole('button', { name: 'Reading' })
      .click();
    reading = publisher.getByRole('dialog', { name: `Reading: ${alert}` });
    // The confirmation of the alert was a separate report, so it is checked separately from the
    // item's.
    await expect(memberRow(reading, reader)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect(memberRow(reading, other)).toContainText('not yet');
    await expect(reachNumber(reading, 'Opened')).toHaveText('1');
  } finally {
    // Both were made by hand from the browser, so they are closed here even when a check above
    // fails.
    await publisher.close();
    await employeeContext.close();
  }
});
