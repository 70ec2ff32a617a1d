import { Page, expect, test } from '@playwright/test';
import { brenmoorProfile } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { publishAlert, useFreshService } from './fresh-service';
import { signInToHome } from './user-steps';

useFreshService();

/** Everything the store's files in the origin-private file system hold. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const texts: string[] = [];
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file' && name.startsWith('halden')) texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
    }
    return texts.join('\n');
  });
}

test('two tabs share one store: the second writes only after the first has closed, and keeps what the first wrote', async ({ page, context, baseURL }) => {
  await signInToHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const second = await context.newPage();
  await second.goto('/app/main');
  await expect(second.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title })).toBeVisible();

  // The first tab, the store's writer, keeps an alert that arrived after the second tab started.
  const message = 'Gate 4 is closed for resurfacing';
  await publishAlert(baseURL!, brenmoorProfile._id, message);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: 'Alerts, unread' }).click();
  await expect(page.getByRole('button', { name: message })).toBeVisible();
  await expect.poll(() => storedText(page)).toContain(message);

  // Offline, the second tab can only show what the store holds once it has started again.
  await context.setOffline(true);
  const restarted = second.waitForEvent('load');
  await page.close();
  await restarted;
  await second.getByRole('button', { name: /^Alerts/ }).click();
  await expect(second.getByRole('button', { name: message })).toBeVisible();
});
