/*
 * Puts the app through a lost network and pull-to-refresh in a real browser. Each test signs in
 * through the home screen, and the offline ones then switch the network with the context's
 * setOffline, so the page keeps running and has to react by itself. Pulls go through pullDown,
 * which plays a mouse drag in page coordinates. Order matters throughout: a state is first checked
 * as absent, then brought about, then checked as present, so a check cannot pass on something that
 * was there from the start.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorProfile } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { expectAccessible } from './accessibility-check';
import { publishWebItem, useFreshService } from './fresh-service';
import { contentCard, openFolders, shot, signInToHome } from './user-steps';

useFreshService();

/** Drags the list down from its top with the mouse, as a finger pulls it on a phone. */
async function pullDown(page: Page, list: string, distance: number): Promise<void> {
  // The list must already be laid out here, since boundingBox gives null for an element that is
  // not visible. The box is in viewport coordinates, which mouse.move needs, while the hover
  // position below counts from the list's own corner. Both meet at the same point: the middle of
  // the width, 20 pixels below the top.
  const area = page.locator(list);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  // Hovering waits until the list itself takes the pointer (a screen change may still cover it).
  await area.hover({ position: { x: box.width / 2, y: 20 } });
  await page.mouse.down();
  // Moves in eight equal steps so the page sees a drag and not one jump. With distance 200 each
  // step is 25 pixels and the last ends at box.y + 220; with 60 each is 7.5 pixels.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, box.y + 20 + (distance * step) / 8);
  await page.mouse.up();
}

test('offline, a bar under the toolbar says so and when the feed was last updated; it goes when the network is back', async ({ page, context }) => {
  await signInToHome(page);
  // A locator is looked up anew at each use, so this one serves for the bar being absent, shown
  // and gone again.
  const bar = page.getByRole('status').filter({ hasText: 'Offline' });
  await expect(bar).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toContainText(/Last updated [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M/);
  await page.keyboard.press('Escape');

  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await expect(bar).toContainText(/Last updated [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M/);
  await expectAccessible(page, 'offline-bar');
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});

test('pulling home down refreshes it: a newly published item marks its folder "New"', async ({ page, baseURL }) => {
  await signInToHome(page);
  const media = page.getByRole('main').getByRole('button', { name: brenmoorFolders.media.title });
  // Without this check the later one for "New" could pass on a mark that was there before the
  // pull.
  await expect(media).not.toContainText('New');
  await publishWebItem(baseURL!, brenmoorProfile._id, {
    contentFolder: brenmoorFolders.media._id,
    title: 'Harbour webcam',
    webUrl: 'https://brenmoor.example/webcam',
  });

  // A short pull is not enough, and lets go without opening the folder under the pointer.
  await pullDown(page, 'hd-pull-to-refresh', 60);
  await expect(page).toHaveURL(/\/app\/main$/);
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();

  // The sync of a local service can end before a spinner check would see it: its result tells.
  await pullDown(page, 'hd-pull-to-refresh', 200);
  await expect(media).toContainText('New');
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/main$/);
  await shot(page, 'home-after-pull');
});

test('a pull while offline ends with the refresh toast, like the button', async ({ page, context }) => {
  await signInToHome(page);
  await page.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title }).click();
  await expect(page).toHaveURL(/\/app\/content-folder\//);
  // The network goes only once the folder is open, so that the pull is the step that fails.
  await context.setOffline(true);
  await pullDown(page, 'hd-pull-to-refresh', 200);
  await expect(page.getByText('Loading content from server failed. Check your internet connection.')).toBeVisible();
  await context.setOffline(false);
});

test('offline, an item that is not on the device says so; once opened online it is marked and opens offline', async ({ page, context }) => {
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  const report = contentCard(page, 'First quarter results');
  const viewer = page.getByRole('dialog', { name: 'First quarter results' });

  await context.setOffline(true);
  await report.getByRole('button', { name: /First quarter results/ }).click();
  await expect(page.getByText('First quarter results is not saved on this device. Connect to the internet to open it.')).toBeVisible();
  // A count of zero passes at once, so it means something only after the message above has shown
  // that the tap was handled.
  await expect(viewer).toHaveCount(0);
  await shot(page, 'offline-item-not-saved');

  await context.setOffline(false);
  await report.getByRole('button', { name: /First quarter results/ }).click();
  // A drawn canvas shows that the document itself was rendered, not just that its dialog opened.
  await expect(viewer.locator('canvas').first()).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(report.getByText('On device', { exact: true })).toBeVisible();

  // The same tap that was refused offline before now has to succeed, and the one thing between the
  // two is the online opening.
  await context.setOffline(true);
  await report.getByRole('button', { name: /First quarter results/ }).click();
  await expect(viewer.locator('canvas').first()).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await context.setOffline(false);
});
