/*
 * Checks how a renewed request to accept the privacy policy behaves in two tabs of one browser.
 * Both tests bring two tabs to home and have a publisher ask again through the console. In the
 * first, both tabs show the policy before either accepts; in the second, one tab accepts before
 * the other resumes. Since the tabs share a context, they share the sign-in and the stored data.
 */
import { Browser, BrowserContext, Page, expect, test } from '@playwright/test';
import { brenmoorProfile, brenmoorPublisher } from '../service/seed/brenmoor';
import { publishAlert, useFreshService } from './fresh-service';
import {
  expectHome,
  expectPrivacyPolicy,
  resume,
  shot,
  signInToConsole,
  signInToHome,
} from './user-steps';

useFreshService();

/** The employee signed in in one tab, and a second tab of the same browser at home. */
async function twoTabsAtHome(page: Page, context: BrowserContext): Promise<Page> {
  await signInToHome(page);
  // A page from the same context sees the first tab's storage, so it reaches home without signing
  // in.
  const second = await context.newPage();
  await second.goto('/app/main');
  await expectHome(second);
  return second;
}

async function askEveryoneToAcceptAgain(browser: Browser): Promise<void> {
  // The publisher gets a separate context, which keeps the console's sign-in out of the employee's
  // tabs.
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  try {
    await signInToConsole(publisher, brenmoorPublisher);
    await publisher.getByRole('link', { name: 'Company', exact: true }).click();
    await publisher.getByLabel('Ask every employee to accept it again at their next start').check();
    await publisher.getByRole('button', { name: 'Save company' }).click();
    await expect(
      publisher.getByText('Company saved: the apps show it at their next sync.'),
    ).toBeVisible();
  } finally {
    await publisher.close();
  }
}

async function expectHomeNotAsked(tab: Page): Promise<void> {
  // Waiting for home first gives the zero count meaning: a page still loading has no Accept button
  // either.
  await expectHome(tab);
  await expect(tab.getByRole('button', { name: 'Accept' })).toHaveCount(0);
}

test('a policy asked again reaches both tabs; accepting in one leaves the other free, and it holds after a reload', async ({
  page,
  context,
  browser,
}) => {
  const second = await twoTabsAtHome(page, context);
  await askEveryoneToAcceptAgain(browser);

  // Both tabs must be showing the policy before one accepts. Otherwise the second might sync after
  // the acceptance and not ask at all, which is the other test's case.
  for (const tab of [page, second]) {
    await resume(tab);
    await expectPrivacyPolicy(tab);
  }
  await shot(second, 'journey-policy-asked-in-second-tab');

  await page.getByRole('button', { name: 'Accept' }).click();
  await expectHomeNotAsked(page);
  // The tab already showing the policy keeps its own Accept button, and pressing it must still
  // lead home after the first tab's acceptance.
  await second.getByRole('button', { name: 'Accept' }).click();
  await expectHomeNotAsked(second);

  for (const tab of [second, page]) {
    await tab.reload();
    await expectHomeNotAsked(tab);
  }
});

test('a tab that comes back after the other tab accepted is not asked again', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const second = await twoTabsAtHome(page, context);
  await askEveryoneToAcceptAgain(browser);
  await resume(page);
  await expectPrivacyPolicy(page);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expectHomeNotAsked(page);

  // The new alert shows that the second tab's resume has synced; its refresh then checks again.
  const message = 'The privacy policy is updated';
  // Published only after the first tab has accepted, so the alert in the second tab proves a sync
  // later than the acceptance.
  await publishAlert(baseURL!, brenmoorProfile._id, message);
  await resume(second);
  await second.getByRole('button', { name: 'Alerts, unread' }).click();
  await expect(second.getByRole('button', { name: message })).toBeVisible();
  await second.getByRole('heading', { name: 'Alerts', exact: true }).click();
  await expect(second.getByRole('button', { name: message })).toBeHidden();
  await second.getByRole('button', { name: 'Refresh' }).click();
  await expect(second.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expectHomeNotAsked(second);
});
