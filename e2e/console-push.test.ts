/*
 * Drives the console through a quiet alert, a confirmed push and an item's push, with a web push
 * service running inside the test process. The demo accounts' devices are registered with
 * addresses on that server, which counts each push and keeps its reply open. deliverNextPush
 * answers one held reply at a time, so the progress text can be checked between deliveries. The
 * running count is never reset, so the expected totals of 0, 2 and 4 build on one another and the
 * steps must stay in this order.
 */
import { Page, expect, test } from '@playwright/test';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brenmoorPublisher, demoAccounts } from '../service/seed/brenmoor';
import { useFreshService } from './fresh-service';
import { registerWebPushDevice } from './web-push-device';
import { shot, signInToConsole } from './user-steps';

// A web push service that holds every push until the test lets it through, so that the console
// can be seen while a push is on its way.
const held: ServerResponse[] = [];
/**
 * Only grows, while `held` shrinks as replies go out; that is what lets a check after Cancel prove
 * that nothing was sent.
 */
let pushesReceived = 0;
const pushService = createServer((request, reply) => {
  // The body is not read, but it has to be drained: without this the request never emits "end" and
  // the push would never be held.
  request.resume();
  request.on('end', () => {
    pushesReceived += 1;
    held.push(reply);
  });
});
/**
 * The port is known only once the server listens, so beforeAll fills this in.
 */
let pushServiceUrl = '';
test.beforeAll(async () => {
  // Port 0 makes the system pick a free port, which is read back on the next line.
  await new Promise<void>((listening) => pushService.listen(0, '127.0.0.1', listening));
  pushServiceUrl = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  // Answers whatever a failed test left waiting, because close() calls back only when the open
  // requests have ended.
  held.splice(0).forEach((reply) => reply.writeHead(201).end());
  await new Promise((closed) => pushService.close(closed));
});

// The settings are a function so that the address is read when they are needed; a plain object
// would read it while the file loads, before beforeAll has set it.
useFreshService({ settings: () => ({ HALDEN_WEB_PUSH_ORIGINS: pushServiceUrl }) });

/** Lets the oldest held push through as delivered, once it has arrived. */
async function deliverNextPush(): Promise<void> {
  // Pushes arrive some time after the click that causes them; shifting an empty list would give
  // undefined.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  held.shift()!.writeHead(201).end();
}

/**
 * Call it before the click that publishes and await the result afterwards, or a fast answer could
 * pass unnoticed. The method is compared too, so that a read of the same path does not match.
 */
function publishAnswer(page: Page) {
  return page.waitForResponse(
    (response) => response.url().endsWith('/api/publish/alerts') && response.request().method() === 'POST',
  );
}

test('an alert goes out quietly or, once confirmed, with a push whose progress and result the console shows', async ({ page, baseURL }) => {
  // One device for each account; the "2 devices" and "of 2" texts below rest on this loop.
  for (const account of demoAccounts) await registerWebPushDevice(baseURL!, account, `${pushServiceUrl}/push/${account.email}`);
  await page.setViewportSize({ width: 1280, height: 860 });
  await signInToConsole(page, brenmoorPublisher);
  await page.getByRole('link', { name: 'Alerts' }).click();
  const alerts = page.getByRole('region', { name: 'Published alerts' });
  const progress = page.getByRole('form', { name: 'New alert' }).getByRole('status');

  // Published quietly: no question, no push job, no progress.
  await page.getByLabel('Alert message').fill('Canteen opens at 11:30 today');
  const quiet = publishAnswer(page);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  const quietAnswer = await quiet;
  expect(quietAnswer.request().postDataJSON()).toEqual({ message: 'Canteen opens at 11:30 today', push: false });
  // An answer without `push` means that no push job was started.
  expect(await quietAnswer.json()).not.toHaveProperty('push');
  await expect(page.getByText('Alert published.')).toBeVisible();
  await expect(alerts.getByRole('cell', { name: 'Canteen opens at 11:30 today' })).toBeVisible();
  // A count of zero passes at once, so it is checked after the success message, when a question
  // would already have appeared.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(progress).toHaveCount(0);

  // The push asks first, with the devices it would reach; Cancel publishes and sends nothing.
  await page.getByLabel('Alert message').fill('Fire drill at 11:00 on Thursday');
  await page.getByRole('button', { name: 'Publish and send push' }).click();
  // The locator is resolved at each use, so it also serves the repeated alert and the item's push
  // further down.
  const question = page.getByRole('dialog', { name: 'Send a push to 2 devices?' });
  await expect(question.getByRole('button', { name: 'Send push' })).toBeVisible();
  await shot(page, 'console-push-confirmation');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByLabel('Alert message')).toHaveValue('Fire drill at 11:00 on Thursday');
  await expect(alerts.getByRole('cell', { name: 'Fire drill at 11:00 on Thursday' })).toHaveCount(0);
  expect(pushesReceived).toBe(0);

  // Sent: the progress while the push service holds the pushes, then the result.
  await page.getByRole('button', { name: 'Publish and send push' }).click();
  // Starts listening with the question already open, since it is the confirmation that sends the
  // POST.
  const pushed = publishAnswer(page);
  await question.getByRole('button', { name: 'Send push' }).click();
  expect((await pushed).status()).toBe(201);
  // This state holds still for the screenshot, because neither push has been answered yet.
  await expect(progress).toHaveText('Sending: 0 of 2');
  await expect(alerts.getByRole('cell', { name: 'Fire drill at 11:00 on Thursday' })).toBeVisible();
  await shot(page, 'console-push-progress');
  await deliverNextPush();
  await expect(progress).toHaveText('Sending: 1 of 2');
  await deliverNextPush();
  await expect(progress).toHaveText('Push sent: 2 delivered, 0 failed, 0 removed; push is off for Android, iOS.');
  await shot(page, 'console-push-result');

  // Sending an alert again asks the same question.
  await alerts.getByRole('row', { name: /Canteen opens/ }).getByRole('button', { name: 'Send push again' }).click();
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  // Still the two pushes of the confirmed alert: the cancelled repeat added none.
  expect(pushesReceived).toBe(2);

  // An item's push asks the same question and follows its job in the Items panel.
  await page.getByRole('link', { name: 'Folders' }).click();
  await page.getByRole('region', { name: 'Folders' }).getByRole('link', { name: 'Company News' }).click();
  const items = page.getByRole('region', { name: 'Items' });
  await items.getByRole('button', { name: 'Send push' }).first().click();
  await question.getByRole('button', { name: 'Send push' }).click();
  await expect(items.getByRole('status')).toHaveText('Sending: 0 of 2');
  // Each call waits for a held push of its own, so it does not matter whether the two arrive
  // together or one after the other.
  await deliverNextPush();
  await deliverNextPush();
  await expect(items.getByRole('status')).toHaveText('Push sent: 2 delivered, 0 failed, 0 removed; push is off for Android, iOS.');
  // Two from the alert and two from the item.
  expect(pushesReceived).toBe(4);
});
