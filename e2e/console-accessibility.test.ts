/*
 * Runs the axe check over the publisher's console, from sign-in through folders, the item dialog
 * and calendars to the remaining pages. One test is registered per pairing of size and colour
 * scheme, four in all, and each walks the whole console in a single session. Two forms are scanned
 * while showing an error, and the folder page's layout is measured as well.
 */
import { Page, expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import { brenmoorPublisher } from '../service/seed/brenmoor';
import { brenmoorCalendars, brenmoorFolders } from '../service/seed/brenmoor-feed';
import { expectAccessible } from './accessibility-check';
import { useFreshService } from './fresh-service';
import { signInToConsole } from './user-steps';

useFreshService();

/**
 * A JPEG, chosen so that the dialog expecting a PDF refuses it.
 */
const picture = resolve(__dirname, '../service/seed/files/public/thumb-welcome.jpg');
const sizes = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'tablet', viewport: { width: 768, height: 1024 } },
] as const;
const schemes = ['light', 'dark'] as const;
/**
 * Names both the navigation link and the page's main heading. Folders and Calendars are left out
 * because the test visits them separately.
 */
const pages = ['Alerts', 'Contacts', 'Company', 'Employees', 'Groups', 'Scheduled', 'Audit trail', 'Trash'] as const;

async function openPage(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name, exact: true }).click();
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name })).toBeVisible();
}

/** Whether any folder's title in the tree is cut short. */
function truncatedFolders(page: Page): Promise<string[]> {
  // Text is cut when its content is wider than the box showing it. The texts are returned so that
  // a failure names them. Nothing here waits for the links, so the tree must already be drawn.
  return page
    .getByRole('region', { name: 'Folders' })
    .getByRole('link')
    .evaluateAll((links) =>
      links
        .flatMap((link) => [...link.querySelectorAll<HTMLElement>('*')])
        .filter((element) => element.scrollWidth > element.clientWidth)
        .map((element) => element.textContent?.trim() ?? ''),
    );
}

for (const size of sizes) {
  for (const scheme of schemes) {
    test(`every console page passes axe, ${size.name}, ${scheme}`, async ({ page }) => {
      await page.setViewportSize(size.viewport);
      await page.emulateMedia({ colorScheme: scheme });
      const label = (screen: string) => `console-a11y-${screen}-${size.name}-${scheme}`;

      await page.goto('/console/');
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expectAccessible(page, label('sign-in'));
      await signInToConsole(page, brenmoorPublisher);
      await expect(page.getByRole('main')).toHaveCount(1);

      const tree = page.getByRole('region', { name: 'Folders' });
      await tree.getByRole('link', { name: brenmoorFolders.reports.title }).click();
      await expect(page.getByRole('form', { name: 'Folder' })).toBeVisible();
      // The desktop has room for a wide tree with full titles; the tablet is held to other limits
      // instead.
      if (size.name === 'desktop') {
        expect((await tree.boundingBox())!.width).toBeGreaterThanOrEqual(300);
        expect(await truncatedFolders(page)).toEqual([]);
      } else {
        // Nothing runs off the side, and the chosen folder's form starts within the first screen,
        // not below the whole tree.
        const frame = await page.getByRole('main').evaluate(({ parentElement: scroller }) => ({ content: scroller!.scrollWidth, shown: scroller!.clientWidth }));
        // The scrolling element is the parent of the main area; content wider than its visible
        // width would scroll sideways.
        expect(frame.content).toBeLessThanOrEqual(frame.shown);
        const form = (await page.getByRole('form', { name: 'Folder' }).boundingBox())!;
        expect(form.y).toBeLessThan(size.viewport.height);
      }
      await expectAccessible(page, label('folders'));

      await page.getByRole('button', { name: 'New item' }).click();
      const dialog = page.getByRole('dialog', { name: 'New item' });
      await dialog.getByLabel('File', { exact: true }).setInputFiles(picture);
      // The dialog stays open with its error, which is the state to scan.
      await expect(dialog.getByRole('alert')).toHaveText(
        'thumb-welcome.jpg is not a PDF document: its bytes show another kind of file',
      );
      await expectAccessible(page, label('item-dialog'));
      await dialog.getByRole('button', { name: 'Cancel' }).click();

      await openPage(page, 'Calendars');
      await page.getByRole('region', { name: 'Calendars' }).getByRole('link', { name: brenmoorCalendars.company.title }).click();
      await page.getByLabel('Event title').fill('Fire drill');
      await page.getByLabel('Starts').fill('2026-05-07T11:00');
      // An hour before the start at 11:00, so that the form refuses the event and shows its
      // message.
      await page.getByLabel('Ends').fill('2026-05-07T10:00');
      await page.getByRole('button', { name: 'Add event' }).click();
      await expect(page.getByText('The event ends before it starts.')).toBeVisible();
      await expectAccessible(page, label('calendars'));

      for (const name of pages) {
        await openPage(page, name);
        // "Audit trail" becomes audit-trail. Only the first space is replaced, which is enough for
        // names of at most two words.
        await expectAccessible(page, label(name.toLowerCase().replace(' ', '-')));
      }
    });
  }
}
