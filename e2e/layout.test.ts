/*
 * Checks layout that only a real browser can show: measured boxes, computed styles and rendered
 * text. Each test brings one screen into its final state and then compares sizes, positions or
 * colours. The tests share one service, so an item published by one stays in the feed for those
 * after it.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorProfile } from '../service/seed/brenmoor';
import { brenmoorAlerts, brenmoorFolders } from '../service/seed/brenmoor-feed';
import { seriousViolations } from './accessibility-check';
import { publishWebItem, useFreshService } from './fresh-service';
import { contentCard, shot, signInToHome } from './user-steps';

useFreshService();

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: entry }).click();
}

test('My Notes fits a 360 px screen', async ({ page }) => {
  await signInToHome(page);
  await openDrawerEntry(page, 'My Notes');
  await expect(page.getByText('No notes yet.', { exact: false })).toBeVisible();
  // The distance by which the list passes the right edge of the window. A list ending at 352 in a
  // 360 px window gives -8 and passes; one ending at 368 gives 8 and fails.
  const overflow = await page.locator('hd-notes-card-list').evaluate((list) => list.getBoundingClientRect().right - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  // The size is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`the login card leaves the logo free at ${viewport.width}x${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/auth/intro');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const logo = page.locator('hd-auth-frame .logo');
    // The boxes are measured only once the logo has its `shown` class and the card is visible,
    // because `boundingBox` gives null for an element that is not visible.
    await expect(logo).toHaveClass(/shown/);
    await expect(page.locator('.login-card')).toBeVisible();
    await shot(page, `login-${viewport.width}`);
    const logoBox = (await logo.boundingBox())!;
    const cardBox = (await page.locator('.login-card').boundingBox())!;
    // The card's top may touch the logo's bottom but not pass it: with a logo at y 40 that is 120
    // high, the card has to start at 160 or lower on the screen.
    expect(cardBox.y).toBeGreaterThanOrEqual(logoBox.y + logoBox.height);
  });
}

test('the promo picture shows whole on a wide window, in its own proportions', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToHome(page);
  const picture = page.locator('hd-promo-image img');
  await expect(picture).toHaveAttribute('src', /blob:|brenmoor-promo/);
  // `offsetWidth` and `offsetHeight` are whole pixels, so the shown ratio can be slightly off. A
  // 1200x400 picture shown at 900x301 gives 3 against 2.990, within the 0.02 allowed; at 900x310
  // it gives 2.903 and fails unless `object-fit` is `contain`.
  const fit = await picture.evaluate((img: HTMLImageElement) => ({
    objectFit: getComputedStyle(img).objectFit,
    natural: img.naturalWidth / img.naturalHeight,
    shown: img.offsetWidth / img.offsetHeight,
  }));
  // Either the box has the picture's proportions or the picture is fitted inside it, never cut.
  expect(fit.objectFit === 'contain' || Math.abs(fit.natural - fit.shown) < 0.02).toBe(true);
});

test('the item menu floats over the cards with a shadow', async ({ page }) => {
  await signInToHome(page);
  await page.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title }).click();
  await contentCard(page, 'Welcome to the Brenmoor app').getByRole('button', { name: 'Content Bottom Action Sheet' }).click();
  // The check is made on the Material surface inside the dialog. Without a shadow its computed
  // `box-shadow` is `none`, which holds no colour for the pattern to match.
  const surface = page.getByRole('dialog', { name: 'Content Menu' }).locator('.mat-mdc-dialog-surface');
  await expect(surface).toHaveCSS('box-shadow', /rgba?\(/);
});

test('the alert dialog keeps the two spaces of its time pattern and grows out of the tapped row', async ({ page }) => {
  await signInToHome(page);
  // Matched by its beginning, since the button's name can go on after "Alerts", as in "Alerts,
  // unread".
  await page.getByRole('button', { name: /^Alerts/ }).click();
  const row = page.getByRole('button', { name: String(brenmoorAlerts[0]['message']) });
  await row.click();
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  const text = dialog.locator('.notice-text');
  await expect(text).toContainText(' Sent: ');
  // What shows, not only what the markup holds: the rendered text keeps both spaces.
  expect(await text.evaluate((element) => (element as HTMLElement).innerText)).toMatch(/\d{4} - {2}\d{1,2}:\d{2}:\d{2} [AP]M/);
  // The surface scales out of the point the row had: above the dialog's centre, where the row was.
  const origin = await dialog.evaluate((element) => getComputedStyle(element.querySelector('.mat-mdc-dialog-surface')!).transformOrigin);
  // The computed value is in pixels from the surface's own top left corner, such as `180px 40px`,
  // so y becomes 40. In a dialog 300 high that lies above the middle at 150 and passes.
  const [, y] = origin.split(' ').map((part) => parseFloat(part));
  const surface = (await dialog.boundingBox())!;
  expect(y).toBeLessThan(surface.height / 2);
});

test('a "New" badge on home reads on the company colour', async ({ page, baseURL }) => {
  await signInToHome(page);
  // Published once home is already showing, so the next refresh brings an item this employee has
  // not seen.
  await publishWebItem(baseURL!, brenmoorProfile._id, {
    contentFolder: brenmoorFolders.news._id,
    title: 'Quay opening hours',
    webUrl: 'https://brenmoor.example/hours',
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  const badge = page.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title }).getByText('New', { exact: true });
  await expect(badge).toBeVisible();
  await shot(page, 'home-new-badge');
  // Only contrast counts here; other findings on the page do not fail this test.
  expect((await seriousViolations(page)).filter((violation) => violation.id === 'color-contrast')).toEqual([]);
});
