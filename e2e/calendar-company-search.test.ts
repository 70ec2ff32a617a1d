/*
 * Tests the calendar, company information and search screens, including what they hand to the
 * device: calendar files, phone and mail links, and web addresses. Downloads are caught and read
 * as text, and window.open is replaced by a recorder, so the tests see exactly what would have
 * left the app. Requests for the map picture are answered or refused by routes, which must be in
 * place before the screen asks for it. Dates are built from the seed's event year under a fixed
 * London time zone.
 */
import { Download, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brenmoorProfile } from '../service/seed/brenmoor';
import {
  brenmoorCalendars,
  brenmoorContent,
  brenmoorEventYear,
  brenmoorFolders,
} from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { expectHome, shot, signInToHome } from './user-steps';

useFreshService();
// The feed's zone: its events are written with London's standard offset all year. The app's
// service worker would fetch the map picture itself, out of reach of the page's routes.
test.use({ timezoneId: 'Europe/London', serviceWorkers: 'block' });

const year = brenmoorEventYear;
/**
 * Read once from disk and served in place of the real map, so no test depends on the map service.
 */
const mapPicture = readFileSync(resolve(__dirname, '../public/assets/images/default_promo.png'));

/**
 * The entry is looked up on the whole page, so its name must match a single button once the drawer
 * is open; Playwright refuses to click when several match.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** Addresses handed to the system's opener (tel:, mailto:, web), recorded instead of opened. */
async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each later load, so it must be added
  // before sign-in opens the app. A full reload starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    // Returns null, as a browser does when it opens no window, and turns a URL object into text so
    // that entries compare as strings.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // Hands back a reader instead of the list, because the list lives in the page and grows; a poll
  // can call the reader until the expected addresses are there.
  return () =>
    page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

/**
 * Asking for the path waits until the download has finished, so the file is complete when it is
 * read.
 */
const icsText = async (download: Download) => readFileSync(await download.path(), 'utf8');

test('a calendar lists its events by start and adds one to the device calendar; another is cancelled', async ({
  page,
}) => {
  await signInToHome(page);
  await page
    .getByRole('main')
    .getByRole('button', { name: brenmoorCalendars.company.title })
    .click();
  await expect(page).toHaveURL(/\/app\/calendar-events\//);
  const cards = page.locator('.hd-event-card');
  await expect(cards).toHaveCount(5);
  // An array of texts checks number and order together, so this also proves the sorting by start.
  await expect(cards.locator('.title')).toHaveText([
    'New year town hall',
    'Quarterly results briefing',
    'Summer open day at North Quay',
    'Charity harbour run',
    'Winter party',
  ]);
  // Written as 10:00 with the standard offset, shown as 10:00 summer time.
  const summer = cards.filter({ hasText: 'Summer open day at North Quay' });
  await expect(summer).toContainText(`Start: July 15, ${year} - 10:00AM`);
  await expect(summer).toContainText(`End: July 15, ${year} - 4:00PM`);
  // The party has no end, so nothing but white space may follow the label.
  await expect(cards.filter({ hasText: 'Winter party' })).toContainText(/End:\s*$/);
  await shot(page, 'calendar-event-list');

  // Counting starts before the first event is added. The total of one at the end shows that
  // cancelling the second event wrote no file.
  let downloads = 0;
  page.on('download', () => downloads++);
  await summer.click();
  const offer = page.getByRole('dialog', { name: 'Event Added Dialog' });
  await expect(offer).toContainText('Add Event');
  await expect(offer).toContainText('Would you like to add the following event to your calendar?');
  await shot(page, 'calendar-add-event');
  // The wait for the download starts together with the click; started afterwards, it could miss a
  // quick download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    offer.getByRole('button', { name: 'OK' }).click(),
  ]);
  const ics = await icsText(download);
  // London is an hour ahead of UTC in July, so 10:00 on screen is 09:00Z in the file, and the end
  // at 16:00 is 15:00Z. Taking the written standard offset literally would give 10:00Z.
  expect(ics).toContain(`DTSTART:${year}0715T090000Z`);
  expect(ics).toContain(`DTEND:${year}0715T150000Z`);
  expect(ics).toContain('SUMMARY:Summer open day at North Quay');

  await cards.filter({ hasText: 'Winter party' }).click();
  await offer.getByRole('button', { name: 'Cancel' }).click();
  await expect(offer).toBeHidden();
  expect(downloads).toBe(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
});

test('company information asks for the map, and offers the company and its contacts to call and write to', async ({
  page,
}) => {
  // Must come before sign-in, as the recorder only takes effect on pages loaded later.
  const opened = await recordOpenedAddresses(page);
  const mapRequests: string[] = [];
  await page.route('https://maps.googleapis.com/**', (route) => {
    mapRequests.push(route.request().url());
    return route.fulfill({ contentType: 'image/png', body: mapPicture });
  });
  await signInToHome(page);
  await openDrawerEntry(page, 'General Information');
  await expect(page).toHaveURL(/\/company-info$/);
  await expect(page.getByRole('heading', { name: brenmoorProfile.name })).toBeVisible();
  const place = '14+Harbour+Road,Brenmoor,North+Riding';
  // The list must equal this one address, so a second request for the map fails the test as much
  // as a wrong one. Spaces are written as plus signs, and %7C is the encoded bar between the
  // marker's parts.
  await expect
    .poll(() => mapRequests)
    .toEqual([
      `https://maps.googleapis.com/maps/api/staticmap?center=${place}&markers=size:mid%7Ccolor:red%7C${place}&zoom=14&size=640x213`,
    ]);
  const details = page.getByRole('region', { name: 'Company details' });
  await expect(details).toContainText('14 Harbour Road, Quay Building, 2nd floor');
  await expect(details).toContainText('Brenmoor, North Riding, BR1 4QT, United Kingdom');
  await expect(details).toContainText(brenmoorProfile.contactInfo.fax);
  await shot(page, 'company-info');

  const contacts = page.getByRole('region', { name: 'Contacts' });
  const priya = contacts.getByRole('listitem', { name: 'Priya Natarajan' });
  await expect(priya).toContainText('Human Resources');
  const tom = contacts.getByRole('listitem', { name: 'Tom Ashworth' });
  // The exact counts matter: Tom may offer nothing but his phone, and Helen no button at all.
  await expect(tom.getByRole('button')).toHaveCount(1);
  await expect(tom.getByRole('button', { name: 'phone-button' })).toBeVisible();
  await expect(
    contacts.getByRole('listitem', { name: 'Helen Marsh' }).getByRole('button'),
  ).toHaveCount(0);
  await priya.scrollIntoViewIfNeeded();
  await shot(page, 'company-info-contacts');

  // The company's own buttons share their names with those of the contacts, so they are looked up
  // inside the actions row.
  await page.locator('.actions').getByRole('button', { name: 'phone-button' }).click();
  await page.locator('.actions').getByRole('button', { name: 'website-button' }).click();
  await priya.getByRole('button', { name: 'email-button' }).click();
  // The addresses are expected in the order of the three clicks.
  await expect
    .poll(opened)
    .toEqual([
      'tel:+441632960100',
      'https://brenmoor.example/',
      'mailto:priya.natarajan@brenmoor.example',
    ]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
});

test('without its map picture the company screen shows the address and opens it in Maps', async ({ page }) => {
  const opened = await recordOpenedAddresses(page);
  // Fails the request as a lost connection would, while the rest of the app stays online.
  await page.route('https://maps.googleapis.com/**', (route) => route.abort('internetdisconnected'));
  await signInToHome(page);
  await openDrawerEntry(page, 'General Information');
  await expect(page.getByRole('img', { name: "Map of the company's address" })).toHaveCount(0);
  const address = '14 Harbour Road, Quay Building, 2nd floor, Brenmoor, North Riding, BR1 4QT, United Kingdom';
  await expect(page.getByRole('main').getByText(address)).toBeVisible();
  await shot(page, 'company-info-without-map');
  await page.getByRole('button', { name: 'Open in Maps' }).click();
  // The address is encoded as one query value, so "14 Harbour Road," becomes
  // 14%20Harbour%20Road%2C, unlike the plus signs of the map picture's address.
  await expect.poll(opened).toEqual([`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`]);
});

test('search finds items by folder, by type and by calendar, and opens a result of each kind', async ({
  page,
}) => {
  await signInToHome(page);
  await openDrawerEntry(page, 'Search');
  await expect(page).toHaveURL(/\/search$/);
  const field = page.getByRole('searchbox', { name: 'Search' });
  const results = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
  // Finds a result by part of its text, ignoring case, so the title given must occur in one row
  // only.
  const row = (title: string) => results.filter({ hasText: title }).getByRole('button');

  await field.fill(brenmoorFolders.reports.title);
  // The searched words are the folder's title, not the items', so these rows show that an item is
  // found through its folder. The anchors allow nothing but title and folder in a row.
  await expect(results).toHaveText([
    /^First quarter results\s*Quarterly Reports$/,
    /^Second quarter results\s*Quarterly Reports$/,
    /^Chief executive update, second quarter\s*Quarterly Reports$/,
  ]);
  await shot(page, 'search-by-folder');

  // The expected titles are taken from the seed by content type, so adding a PDF there needs no
  // change here.
  const pdfs = brenmoorContent
    .filter((item) => item['contentType'] === 'CONTENT_PDF')
    .map((item) => String(item['title']));
  await field.fill('pdf');
  // The count rules out extra rows, and the loop below then finds each expected title.
  await expect(results).toHaveCount(pdfs.length);
  for (const title of pdfs) await expect(row(title)).toBeVisible();
  await row('First quarter results').click();
  const viewer = page.getByRole('dialog', { name: 'First quarter results' });
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  // This report is gated, so the email question opens in place of the viewer. Escape leaves it
  // unanswered and returns to the results.
  await row('Second quarter results').click();
  const gate = page.getByRole('dialog', { name: 'Email Gate' });
  await expect(gate).toContainText('Enter email to view content');
  await page.keyboard.press('Escape');
  await expect(gate).toBeHidden();

  await field.fill(brenmoorCalendars.training.title);
  await expect(results).toHaveCount(4);
  await expect(results.first()).toHaveText(/^Forklift refresher\s*Training Sessions$/);
  await shot(page, 'search-by-calendar');
  // From search, the event is downloaded on the click itself, without the question asked on the
  // calendar screen. The dialog has the same name there but only reports what was done.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    row('Forklift refresher').click(),
  ]);
  // London is on UTC in January, so 08:00 there is also 08:00Z.
  expect(await icsText(download)).toContain(`DTSTART:${year}0121T080000Z`);
  const added = page.getByRole('dialog', { name: 'Event Added Dialog' });
  await expect(added).toContainText('Event Added');
  await expect(added).toContainText('Forklift refresher was added to your calendar.');
  await added.getByRole('button', { name: 'OK' }).click();

  await field.fill('forklift training');
  // The two words must stand side by side, so the row "Forklift refresher" with "Training
  // Sessions" beneath it does not match.
  await row('Forklift training').click();
  const player = page.getByRole('dialog', { name: 'Video player' });
  await expect(player).toBeVisible();
  await player.getByRole('button', { name: 'Close' }).click();

  await field.fill('news room');
  await row('Brenmoor news room').click();
  const browser = page.getByRole('dialog', { name: 'Web page' });
  await expect(browser).toBeVisible();
  await browser.getByRole('button', { name: 'Close' }).click();

  // Comes last because an image opens a screen of its own, while the earlier results open dialogs
  // that close back onto the search.
  await field.fill('crane');
  await row('New crane at North Quay').click();
  await expect(page).toHaveURL(/\/content-image-viewer\//);
  await expect(page.getByRole('heading', { name: 'New crane at North Quay' })).toBeVisible();
});

test('the three screens read well on a desktop window', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.route('https://maps.googleapis.com/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: mapPicture }),
  );
  await signInToHome(page);
  await openDrawerEntry(page, brenmoorCalendars.training.title);

  await expect(page.locator('.hd-event-card')).toHaveCount(4);
  await shot(page, 'calendar-event-list-desktop');
  await openDrawerEntry(page, 'General Information');
  await expect(page.getByRole('region', { name: 'Contacts' })).toBeVisible();
  await shot(page, 'company-info-desktop');
  // The walk leaves the company screen with Back before it uses the drawer again.
  await page.getByRole('button', { name: 'Back' }).click();
  await openDrawerEntry(page, 'Search');
  await page.getByRole('searchbox', { name: 'Search' }).fill('!pdf');
  await expect(
    page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first(),
  ).toBeVisible();
  await shot(page, 'search-desktop');
});
