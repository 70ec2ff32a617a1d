/*
 * Fills in an item, an alert and an event in the console without saving them, and checks the
 * preview that frames the app's page. Each step fills its form, opens the preview, checks the
 * record inside the frame and hands over to a shared helper that tries both themes and closes the
 * preview. The dialog and the frame travel together through the helpers, because the theme switch
 * is in the one and its effect in the other.
 */
import { FrameLocator, Locator, Page, expect, test } from '@playwright/test';
import { brenmoorPublisher } from '../service/seed/brenmoor';
import { brenmoorCalendars, brenmoorFolders } from '../service/seed/brenmoor-feed';
import { expectAccessible } from './accessibility-check';
import { useFreshService } from './fresh-service';
import { shot, signInToConsole } from './user-steps';

useFreshService();

const itemTitle = 'Canteen menu for the safety week';
const alertMessage = 'Fire drill at 11:00 on Thursday';
const eventTitle = 'Safety week opening';

/**
 * Waits for the page's main heading, so that the fields filled next belong to the new page and not
 * to the one being left.
 */
async function openPage(page: Page, name: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('link', { name, exact: true })
    .click();
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name })).toBeVisible();
}

/** Opens the preview of the form's record: the dialog and the app's page framed in it. */
async function openPreview(
  page: Page,
  form: Locator,
): Promise<{ preview: Locator; app: FrameLocator }> {
  // The button is looked up within the given form, so the preview shows that form's record.
  await form.getByRole('button', { name: 'Preview', exact: true }).click();
  const preview = page.getByRole('dialog', { name: 'Preview' });
  await expect(preview).toBeVisible();
  return { preview, app: preview.frameLocator('iframe[title="As the app shows it"]') };
}

/** The background of the app's page in the frame, as the browser paints it. */
function pageBackground(app: FrameLocator): Promise<string> {
  // The computed colour comes as text such as "rgb(21, 101, 192)", whichever way the style sheet
  // writes it.
  return app.locator('hd-preview').evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Shoots the preview light and dark, checks that the theme reaches the app's page, and closes it. */
async function shootBothThemes(
  page: Page,
  preview: Locator,
  app: FrameLocator,
  name: string,
): Promise<void> {
  // By its class: while the app's dialog is open, the dialog hides the rest of the page from
  // assistive technology, as it does in the app.
  await expect(app.locator('.company-name')).toHaveText('Brenmoor');
  // Brenmoor's colour, #1565c0, in the app's bar.
  await expect(app.locator('.company-bar')).toHaveCSS('background-color', 'rgb(21, 101, 192)');
  // Kept as the measure for both later comparisons. The preview has to open in the light theme for
  // this.
  const light = await pageBackground(app);
  await shot(page, `console-preview-${name}-light`);
  await preview.getByRole('switch', { name: 'Dark' }).click();
  // The theme reaches the framed page some time after the click, so the colour is read again and
  // again until it differs.
  await expect.poll(() => pageBackground(app)).not.toBe(light);
  const dark = await pageBackground(app);
  // A changed colour alone could also be a lighter one; the dark theme must really be darker.
  expect(brightness(dark)).toBeLessThan(brightness(light));
  await shot(page, `console-preview-${name}-dark`);
  // Switching back must restore the very same colour, so the switch is tested in both directions.
  await preview.getByRole('switch', { name: 'Dark' }).click();
  await expect.poll(() => pageBackground(app)).toBe(light);
  await preview.getByRole('button', { name: 'Close' }).last().click();
  await expect(preview).toBeHidden();
}

/**
 * Adds up the first three numbers of a colour as a rough measure: "rgb(21, 101, 192)" gives 314,
 * white gives 765 and black 0. A fourth number, the opacity, is ignored, and text without numbers
 * gives 0.
 */
function brightness(colour: string): number {
  const [red = 0, green = 0, blue = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return red + green + blue;
}

test("a publisher sees an unsaved item, alert and event as the app shows them, at a phone's size, light and dark", async ({
  page,
}) => {
  // Higher than the 844 pixels of the framed phone, so that the preview has room around it.
  await page.setViewportSize({ width: 1280, height: 1100 });
  await signInToConsole(page, brenmoorPublisher);

  await test.step("an item's title, typed and not saved, in the app's card", async () => {
    await page
      .getByRole('region', { name: 'Folders' })
      .getByRole('link', { name: brenmoorFolders.reports.title })
      .click();
    await page.getByRole('button', { name: 'New item' }).click();
    const dialog = page.getByRole('dialog', { name: 'New item' });
    await dialog.getByLabel('Title').fill(itemTitle);
    const { preview, app } = await openPreview(page, dialog);

    await expect(app.getByRole('article', { name: itemTitle, exact: true })).toBeVisible();
    // The app lays itself out in the frame's viewport, which is a phone's.
    expect(
      await app.locator('html').evaluate(() => [window.innerWidth, window.innerHeight]),
    ).toEqual([390, 844]);
    await expectAccessible(page, 'console-preview-item-axe');
    await shootBothThemes(page, preview, app, 'item');
    // The form's own dialog is still open beneath the preview. Cancelling drops the unsaved item
    // and frees the page for the next step's navigation.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  await test.step("an alert's text in the app's alert dialog", async () => {
    await openPage(page, 'Alerts');
    await page.getByLabel('Alert message').fill(alertMessage);
    const { preview, app } = await openPreview(page, page.getByRole('form', { name: 'New alert' }));

    await expect(app.getByRole('dialog', { name: 'Alert' })).toContainText(`${alertMessage} Sent:`);
    await shootBothThemes(page, preview, app, 'alert');
  });

  await test.step("an event in the app's card and its dialog", async () => {
    await openPage(page, 'Calendars');
    await page
      .getByRole('region', { name: 'Calendars' })
      .getByRole('link', { name: brenmoorCalendars.company.title })
      .click();
    await page.getByLabel('Event title').fill(eventTitle);
    await page.getByLabel('Starts').fill('2026-05-07T09:00');
    await page.getByLabel('Ends').fill('2026-05-07T10:00');
    const { preview, app } = await openPreview(page, page.getByRole('form', { name: 'Event' }));

    await expect(app.locator('.hd-event-card')).toContainText(eventTitle);
    // The event shows twice in the frame, as a card and in a dialog, and both must carry the typed
    // title.
    await expect(app.getByRole('dialog', { name: 'Event Added Dialog' })).toContainText(eventTitle);
    await shootBothThemes(page, preview, app, 'event');
  });
});
