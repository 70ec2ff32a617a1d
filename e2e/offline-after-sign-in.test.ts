/*
 * Checks what the app can still open once the network is gone. The first test signs in, saves four
 * items, waits until the app's files are kept, then reloads offline and visits screens and viewers
 * it has not opened before. The second blocks the service worker, so scripts not loaded yet cannot
 * be fetched offline, and expects a notice instead of a broken screen. The same notice text must
 * be absent in one test and present in the other.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorProfile } from '../service/seed/brenmoor';
import { brenmoorCalendars, brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { chooseFromMenu, contentCard, expectHome, filesNotKept, openFolders, shot, signInToHome } from './user-steps';

useFreshService();

const NOT_OFFLINE = 'This screen is not available offline yet. Connect to the internet and try again.';
/**
 * The web page, video and audio items are in the news folder and the PDF is in the reports folder
 * below it, which sets the order of saving and opening.
 */
const items = {
  pdf: 'First quarter results',
  web: 'Welcome to the Brenmoor app',
  video: 'A message from the chief executive',
  audio: 'Chief executive update, first quarter',
};

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: entry, exact: true }).click();
}

async function saveForOffline(page: Page, title: string): Promise<void> {
  await chooseFromMenu(page, title, 'Save for Offline');
  // The message confirms that the save has finished, so the network is not cut during a download.
  await expect(page.getByText(`${title} is now available for offline use`)).toBeVisible();
}

async function tapCard(page: Page, title: string): Promise<void> {
  await contentCard(page, title).getByRole('button', { name: new RegExp(title) }).click();
}

test('after one sign-in, every screen and every saved item opens offline, none of them shown before', async ({ page, context }) => {
  // The worker registers once the app is stable, at the latest 30 s after the start.
  test.setTimeout(180_000);
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title);
  for (const title of [items.web, items.video, items.audio]) await saveForOffline(page, title);
  await openFolders(page, brenmoorFolders.reports.title);
  await saveForOffline(page, items.pdf);
  // Polls once a second, for up to 90 seconds, until no file is reported as not kept. Going
  // offline sooner could leave a later screen without its script.
  await expect.poll(() => filesNotKept(page), { timeout: 90_000, intervals: [1000] }).toEqual([]);

  await context.setOffline(true);
  // The reload drops everything held in memory, so what follows has to come from storage on the
  // device.
  await page.reload();
  await expectHome(page);

  await openDrawerEntry(page, 'Search');
  await page.getByRole('searchbox', { name: 'Search' }).fill(brenmoorFolders.reports.title);
  // The search is for the folder's title, yet the first result has to show the PDF from inside
  // that folder.
  await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first()).toContainText(items.pdf);
  await shot(page, 'offline-search');
  await page.getByRole('button', { name: 'Back' }).click();

  await openDrawerEntry(page, 'General Information');
  await expect(page.getByRole('heading', { name: brenmoorProfile.name })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Contacts' }).getByRole('listitem', { name: 'Priya Natarajan' })).toBeVisible();
  await shot(page, 'offline-company-info');
  await page.getByRole('button', { name: 'Back' }).click();

  await openDrawerEntry(page, 'My Notes');
  await expect(page.getByRole('heading', { name: 'My Notes' })).toBeVisible();

  await openDrawerEntry(page, brenmoorCalendars.company.title);
  await expect(page.locator('.hd-event-card').filter({ hasText: 'Winter party' })).toBeVisible();
  await shot(page, 'offline-calendar');

  // This folder has not been opened in this test, so its contents must have come with the sync
  // rather than from an earlier visit.
  await openDrawerEntry(page, brenmoorFolders.people.title);
  await expect(page.getByRole('main').getByRole('button', { name: brenmoorFolders.benefits.title })).toBeVisible();
  await expect(contentCard(page, 'Employee handbook')).toBeVisible();
  await shot(page, 'offline-folder-never-opened');

  await openDrawerEntry(page, 'Home');
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await tapCard(page, items.pdf);
  const pdfViewer = page.getByRole('dialog', { name: items.pdf });
  // The viewer draws pages on a canvas, so a visible one shows that its code has loaded and run
  // offline.
  await expect(pdfViewer.getByRole('document', { name: items.pdf }).locator('canvas').first()).toBeVisible();
  await shot(page, 'offline-pdf');
  await pdfViewer.getByRole('button', { name: 'Close' }).click();
  await expect(pdfViewer).toBeHidden();

  // Goes up from the reports folder to the news folder, where the video and audio cards are.
  await page.getByRole('button', { name: 'Back' }).click();

  for (const [title, kind] of [
    [items.video, 'Video'],
    [items.audio, 'Audio'],
  ] as const) {
    await tapCard(page, title);
    const player = page.getByRole('dialog', { name: `${kind} player` });
    // A `readyState` of 1 means the duration and dimensions are known. That proves the saved file
    // can be read, without depending on playback.
    await expect.poll(() => player.getByLabel(kind, { exact: true }).evaluate((media: HTMLMediaElement) => media.readyState)).toBeGreaterThanOrEqual(1);
    await shot(page, `offline-${kind.toLowerCase()}`);
    await player.getByRole('button', { name: 'Close' }).click();
    await expect(player).toBeHidden();
  }
  // The cached page opens as a screen of its own, which has no way back: it comes last.
  await tapCard(page, items.web);
  await expect(page.getByRole('article', { name: 'Web page' }).getByRole('heading', { name: items.web })).toBeVisible();
  await shot(page, 'offline-web-page');
  await expect(page.getByText(NOT_OFFLINE)).toHaveCount(0);
  await context.setOffline(false);
});

test.describe('without the service worker', () => {
  // With workers blocked, nothing answers for the network: a script that was not loaded before
  // going offline fails to arrive.
  test.use({ serviceWorkers: 'block' });

  test('a screen or viewer whose script cannot be fetched says so, and opens once the network is back', async ({ page, context }) => {
    await signInToHome(page);
    await openFolders(page, brenmoorFolders.news.title);
    // Saving the video does not open its player. The file is then on the device, so a failure to
    // open it offline comes from the player's script.
    await saveForOffline(page, items.video);
    await context.setOffline(true);

    await openDrawerEntry(page, 'Search');
    await expect(page.getByText(NOT_OFFLINE)).toBeVisible();
    await shot(page, 'screen-not-available-offline');
    // A failed navigation has to leave the user in the folder they were in.
    await expect(page).toHaveURL(/\/app\/content-folder\//);

    // The first notice must be gone before the video is tapped, or the next check would be met by
    // the old one.
    await expect(page.getByText(NOT_OFFLINE)).toBeHidden();
    await tapCard(page, items.video);
    await expect(page.getByText(NOT_OFFLINE)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Video player' })).toHaveCount(0);

    await context.setOffline(false);
    // The same entry is tried again without a reload, so one failed fetch must not block the
    // screen for good.
    await openDrawerEntry(page, 'Search');
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  });
});
