/*
 * Follows changes to the company's record from the console into the apps. The first test edits the
 * colour and the policy, then looks at an employee signed in before the save and at one who signs
 * in after it. The second asks for a new acceptance and checks that the app wants it at one start
 * and not at the next. In both, the first employee must be signed in before the company is saved.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorPublisher, demoAccounts } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { expectHome, expectPrivacyPolicy, shot, signIn, signInToConsole, signInToHome } from './user-steps';

useFreshService();

const [alex, sam] = demoAccounts;
const changedPolicy = 'This policy was changed in the publishing console.';

/**
 * Two seeded folders on the home page show that the feed itself has arrived, not just the page
 * around it.
 */
async function expectFeedOnHome(page: Page): Promise<void> {
  await expectHome(page);
  for (const folder of [brenmoorFolders.news, brenmoorFolders.safety]) {
    await expect(page.getByRole('main').getByRole('button', { name: folder.title })).toBeVisible();
  }
}

test('a company saved in the console still loads in the apps of employees signed in before and after', async ({ browser }) => {
  const employee = await browser.newPage();
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  const newcomer = await browser.newPage();
  try {
    await signInToHome(employee, { account: alex });
    await expectFeedOnHome(employee);

    await signInToConsole(publisher, brenmoorPublisher);
    await publisher.getByRole('link', { name: 'Company', exact: true }).click();
    await publisher.getByLabel('Primary colour').fill('#0b5394');
    const policy = publisher.getByRole('textbox', { name: 'Policy' });
    await policy.click();
    // Selects the whole policy, with Control or with Command on macOS, so that the typing after it
    // replaces the old text.
    await policy.press('ControlOrMeta+a');
    await policy.pressSequentially('Our policy');
    // The caret is still in the line just typed, so that line becomes the heading. End and Enter
    // then start a new line, which takes the changed policy as its text.
    await publisher.getByRole('button', { name: 'Subheading' }).click();
    await policy.press('End');
    await policy.press('Enter');
    await policy.pressSequentially(changedPolicy);
    await expect(
      publisher.getByRole('region', { name: 'Policy as the app shows it' }).getByRole('heading', { name: 'Our policy' }),
    ).toBeVisible();
    await shot(publisher, 'console-policy-editor');
    await publisher.getByRole('button', { name: 'Save company' }).click();
    await expect(publisher.getByText('Company saved: the apps show it at their next sync.')).toBeVisible();

    // The device that was signed in picks the change up at its next load.
    await employee.reload();
    await expectFeedOnHome(employee);
    // Checked after the feed is in view, so that the missing error is not just one that has yet to
    // appear.
    await expect(employee.getByText('Loading content from server failed', { exact: false })).toHaveCount(0);

    // A first sign-in after the change gets the changed policy, then the feed.
    await signIn(newcomer, { account: sam });
    // This sign-in stops at the policy, which has to be accepted before the home page shows.
    await expect(newcomer.getByText(changedPolicy)).toBeVisible();
    await expect(newcomer.getByRole('heading', { name: 'Our policy' })).toBeVisible();
    await newcomer.getByRole('button', { name: 'Accept' }).click();
    await expectFeedOnHome(newcomer);
    await shot(newcomer, 'console-journey-newcomer-home');
  } finally {
    await Promise.all([employee, publisher, newcomer].map((page) => page.close()));
  }
});

test('a policy published with a new acceptance is asked again at the next start, once', async ({ browser }) => {
  const employee = await browser.newPage();
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  try {
    // Reaching the home page first means that the question after the reload comes from the
    // publisher's change, not from a first sign-in.
    await signInToHome(employee, { account: alex });
    await signInToConsole(publisher, brenmoorPublisher);
    await publisher.getByRole('link', { name: 'Company', exact: true }).click();
    await publisher.getByLabel('Ask every employee to accept it again at their next start').check();
    await publisher.getByRole('button', { name: 'Save company' }).click();
    await expect(publisher.getByText('Company saved: the apps show it at their next sync.')).toBeVisible();

    await employee.reload();
    await expectPrivacyPolicy(employee);
    await employee.getByRole('button', { name: 'Accept' }).click();
    await expectHome(employee);
    // The second start goes straight to the feed, which shows that the acceptance was kept.
    // Without this reload the test could not tell "once" from "at each start".
    await employee.reload();
    await expectFeedOnHome(employee);
  } finally {
    await Promise.all([employee, publisher].map((page) => page.close()));
  }
});
