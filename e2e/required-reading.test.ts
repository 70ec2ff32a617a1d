/*
 * Checks how required items and alerts are confirmed on one device: offline, across a sign-out,
 * and on a page reopened from its cached copy. asRequiredReading sits between the app and the
 * service, marks the chosen records in the list answers and returns an array that its handlers go
 * on filling with the app's reports. Its routes have to be in place before sign-in, or the first
 * lists would arrive without the mark. The tests then act through the screens and read both what
 * is shown and what was sent.
 */
import { BrowserContext, Page, Request, expect, test } from '@playwright/test';
import { brenmoorProfile, demoAccounts } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { publishAlert, publishWebItem, useFreshService } from './fresh-service';
import { contentCard, expectHome, openFolders, resume, shot, signInToHome } from './user-steps';

useFreshService();

const item = 'Site safety rules 2027';
const alert = 'Read the new fire exits plan before Monday.';

/**
 * The admin route publishes items and alerts without the flag, so the app's list answers carry
 * it on their way in; the service's acknowledgement and reads routes are answered here too, and
 * every report sent to them is kept.
 */
async function asRequiredReading(
  context: BrowserContext,
  required = [item, alert],
): Promise<Request[]> {
  // The caller gets this same array, not a copy, so its assertions see requests that arrive long
  // after the function has returned.
  const sent: Request[] = [];
  // Routes of the context, not the page: they also see what the app's service worker fetches.
  await context.route(
    /\/api\/content-feed-profiles\/[^/]+\/(content|alerts)(\?|$)/,
    async (route) => {
      const response = await route.fetch();
      // Any other status goes through untouched: a 304, for example, has no body that json() could
      // parse.
      if (response.status() !== 200) return route.fulfill({ response });
      const records = (await response.json()) as { title?: string; message?: string }[];
      // Items are matched by title and alerts by message, so one list of texts serves both kinds.
      // Records that do not match are passed on as they came.
      const marked = records.map((record) =>
        required.includes(record.title ?? record.message ?? '')
          ? { ...record, requiresAcknowledgement: true }
          : record,
      );
      // The answer changed: its tag, encoding and length are no longer its own.
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(
          ([name]) => !['etag', 'content-encoding', 'content-length'].includes(name),
        ),
      );
      // The status still comes from the real response, while the body and headers are replaced by
      // the changed ones.
      return route.fulfill({ response, json: marked, headers });
    },
  );
  // The pattern ends at the path, so a request with a query string would not be caught here and
  // would go on to the service.
  await context.route(
    /\/api\/content-feed-profiles\/[^/]+\/(acknowledgements|reads)$/,
    async (route) => {
      // This device's own confirmations are all there is: the service is asked for none.
      if (route.request().method() === 'GET') {
        return route.fulfill({ json: { acknowledgements: [] } });
      }
      // Every method except GET is kept and answered with an empty success, so the service's own
      // data never learns of these confirmations.
      sent.push(route.request());
      await route.fulfill({ status: 204 });
    },
  );
  return sent;
}

const toConfirmList = (page: Page) => page.getByRole('region', { name: 'To read and confirm' });

/** Light, then dark, then back to light. */
async function shotsInBothSchemes(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

test('an item and an alert confirmed offline stay confirmed, and reach the service once online', async ({
  page,
  context,
  baseURL,
}) => {
  // The item is published before the alert, and the order of the list checked below depends on it.
  await publishWebItem(baseURL!, brenmoorProfile._id, {
    contentFolder: brenmoorFolders.news._id,
    title: item,
    webUrl: 'https://brenmoor.example/safety',
  });
  await publishAlert(baseURL!, brenmoorProfile._id, alert);
  const sent = await asRequiredReading(context);
  await signInToHome(page);

  const list = toConfirmList(page);
  // Newest first: the alert went out after the item.
  await expect(list.getByRole('listitem')).toHaveText([`Alert ${alert}`, `Item ${item}`]);
  await shotsInBothSchemes(page, 'required-reading-home');

  await openFolders(page, brenmoorFolders.news.title);
  const card = contentCard(page, item);
  await card.scrollIntoViewIfNeeded();
  // With exact set, a longer text that merely contains these words does not count as the mark.
  await expect(card.getByText('To confirm', { exact: true })).toBeVisible();
  await shotsInBothSchemes(page, 'required-reading-card');

  // Opening the item here and the alert further down is what yields the two "opened" entries in
  // the reads report at the end.
  await card.getByRole('button', { name: new RegExp(item) }).click();
  const confirmBar = page.getByRole('region', { name: 'Confirm reading' });
  await expect(confirmBar.getByRole('button', { name: 'I have read this' })).toBeVisible();
  await shotsInBothSchemes(page, 'required-reading-viewer');

  await context.setOffline(true);
  // From here until the network returns, both confirmations have to take effect on the screen with
  // no answer from the service.
  await confirmBar.getByRole('button', { name: 'I have read this' }).click();
  await expect(confirmBar.getByRole('status')).toHaveText('You confirmed that you have read this.');

  await page.getByRole('button', { name: 'Alerts' }).click();
  const drawer = page.getByRole('complementary', { name: 'Alerts' });
  const alertRow = drawer.getByRole('button', { name: new RegExp(alert) });
  // Confirming the item must leave the alert's own mark in place.
  await expect(alertRow).toContainText('To confirm');
  await shotsInBothSchemes(page, 'required-reading-alerts-drawer');
  await alertRow.click();
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  await shotsInBothSchemes(page, 'required-reading-alert-dialog');
  await dialog.getByRole('button', { name: 'I have read this' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page
    .getByRole('navigation', { name: 'Navigation' })
    .getByRole('button', { name: 'Home', exact: true })
    .click();
  await expectHome(page);
  await expect(toConfirmList(page)).toBeHidden();
  // Nothing got out while offline, so the counts polled below come entirely from the time after
  // reconnecting.
  expect(sent).toEqual([]);

  await context.setOffline(false);
  // The filter runs again at each poll, and since the array is live it picks up late requests.
  // Reconnecting alone has to send the confirmations; the reads are awaited after the resume.
  await expect
    .poll(() => sent.filter((request) => request.url().endsWith('/acknowledgements')).length)
    .toBe(2);
  await resume(page);
  await expect
    .poll(() => sent.filter((request) => request.url().endsWith('/reads')).length)
    .toBe(1);

  // Parsed request bodies for one path, in the order in which the requests arrived.
  const bodies = (path: string) =>
    sent.filter((request) => request.url().endsWith(path)).map((request) => request.postDataJSON());
  // One request for each confirmation, in the order they were made: the item first, then the
  // alert. The ids are given by the service, so any string will do.
  expect(bodies('/acknowledgements')).toEqual([
    { type: 'content', _id: expect.any(String) },
    { type: 'alert', _id: expect.any(String) },
  ]);
  // A single report carries both openings. arrayContaining accepts them in either order and allows
  // further entries.
  expect(bodies('/reads')[0].reads).toEqual(
    expect.arrayContaining([
      { type: 'content', _id: expect.any(String), kind: 'opened' },
      { type: 'alert', _id: expect.any(String), kind: 'opened' },
    ]),
  );

  // The marks are the device's own: a reload finds them, and the service is not asked again.
  await page.reload();
  await expectHome(page);
  // The feed has to be drawn before the list's absence means anything, as the hidden check would
  // also pass on an empty page.
  await expect(
    page.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title }),
  ).toBeVisible();
  await expect(toConfirmList(page)).toBeHidden();
  await openFolders(page, brenmoorFolders.news.title);
  // The card is required first, since its mark would count as hidden if the card were missing too.
  await expect(contentCard(page, item)).toBeVisible();
  await expect(contentCard(page, item).getByText('To confirm', { exact: true })).toBeHidden();
  // The array spans the whole test, so a total still at two shows that the reload sent no
  // confirmation again.
  expect(bodies('/acknowledgements')).toHaveLength(2);
});

test("a member's confirmations outlast their sign-out, and the next member on the device starts afresh", async ({
  page,
  context,
  baseURL,
}) => {
  const notice = 'The canteen closes early on Friday.';
  await publishAlert(baseURL!, brenmoorProfile._id, notice);
  // Naming just this notice leaves the list with one entry, which lets the click below address the
  // only list item.
  const sent = await asRequiredReading(context, [notice]);
  const [alex, sam] = demoAccounts;
  const signOut = async () => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  };
  const listed = () => toConfirmList(page).getByRole('listitem');

  await signInToHome(page, { account: alex });
  await listed()
    .getByRole('button', { name: new RegExp(notice) })
    .click();
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: 'I have read this' })
    .click();
  await expect(toConfirmList(page)).toBeHidden();
  // The report has to be out before the sign-out, so that the next steps do not depend on a
  // request still under way.
  await expect
    .poll(() => sent.filter((request) => request.url().endsWith('/acknowledgements')).length)
    .toBe(1);

  await signOut();
  await signInToHome(page, { account: alex });
  await expect(
    page.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title }),
  ).toBeVisible();
  // The acknowledgements route answers GET with an empty list, so the confirmation can only come
  // from what the device kept for this member.
  await expect(toConfirmList(page)).toBeHidden();

  await signOut();
  await signInToHome(page, { account: sam });
  // The same device and the same alert, but another member: the entry is back, so confirmations
  // are kept apart by member.
  await expect(listed()).toHaveText([`Alert ${notice}`]);
});

test('a cached page opened just before going offline keeps its "I have read this" when reopened offline', async ({
  page,
  context,
}) => {
  // The test publishes nothing, so this title has to match an item that the seeded feed already
  // holds.
  const kept = 'Welcome to the Brenmoor app';
  await asRequiredReading(context, [kept]);
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title);
  await contentCard(page, kept)
    .getByRole('button', { name: new RegExp(kept) })
    .click();
  const article = page.getByRole('article', { name: 'Web page' });
  const confirmBar = page.getByRole('region', { name: 'Confirm reading' });
  // The heading shows that the page's content has arrived. Going offline before that could leave
  // no copy to reopen.
  await expect(article.getByRole('heading', { name: kept })).toBeVisible();
  await expect(confirmBar.getByRole('button', { name: 'I have read this' })).toBeVisible();

  await context.setOffline(true);
  await page.goBack();
  await contentCard(page, kept)
    .getByRole('button', { name: new RegExp(kept) })
    .click();
  await expect(article.getByRole('heading', { name: kept })).toBeVisible();
  // Reopening offline must bring back the button as well as the text, as the page is still
  // unconfirmed.
  await expect(confirmBar.getByRole('button', { name: 'I have read this' })).toBeVisible();

  // Started again offline, the app opens on home; the page opens from its list to confirm.
  await page.reload();
  await expectHome(page);
  await toConfirmList(page)
    .getByRole('button', { name: new RegExp(kept) })
    .click();
  await expect(article.getByRole('heading', { name: kept })).toBeVisible();
  await expect(confirmBar.getByRole('button', { name: 'I have read this' })).toBeVisible();
  await shot(page, 'required-reading-cached-page-offline');
});
