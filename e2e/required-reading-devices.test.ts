/*
 * Publishes one alert that must be acknowledged, then signs the same member in on two separate
 * browser contexts standing for a phone and a tablet. The phone confirms the alert, and the tablet
 * has to drop it from its list after a resume and keep it dropped after an offline reload.
 * Publishing comes before both sign-ins, so each device starts with the alert still to confirm.
 */
import { Browser, Page, expect, test } from '@playwright/test';
import { demoAccounts } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { asPublisher, useFreshService } from './fresh-service';
import { expectHome, resume, shot, signInToHome } from './user-steps';

useFreshService();

const notice = 'Read the new lifting rules before your next shift.';
const [alex] = demoAccounts;

/** One of the member's devices: a browser context of its own, signed in to home. */
async function device(browser: Browser, baseURL: string): Promise<Page> {
  const page = await (await browser.newContext({ baseURL })).newPage();
  await signInToHome(page, { account: alex });
  return page;
}

const toConfirm = (page: Page) => page.getByRole('region', { name: 'To read and confirm' });

test("a confirmation on one of a member's devices shows on the other after its sync, offline too", async ({
  browser,
  baseURL,
}) => {
  await asPublisher(baseURL!, 'POST', 'alerts', {
    message: notice,
    push: false,
    requiresAcknowledgement: true,
  });
  const phone = await device(browser, baseURL!);
  const tablet = await device(browser, baseURL!);
  try {
    for (const page of [phone, tablet]) {
      // Given an array, toHaveText also checks the count: exactly one entry, with this text.
      await expect(toConfirm(page).getByRole('listitem')).toHaveText([`Alert ${notice}`]);
    }

    // The wait is set up before the clicks, because an answer that came in earlier would be
    // missed.
    const sent = phone.waitForResponse(
      (answer) =>
        answer.request().method() === 'POST' && answer.url().endsWith('/acknowledgements'),
    );
    await toConfirm(phone)
      .getByRole('button', { name: new RegExp(notice) })
      .click();
    await phone
      .getByRole('dialog', { name: 'Alert' })
      .getByRole('button', { name: 'I have read this' })
      .click();
    await expect(toConfirm(phone)).toBeHidden();
    // Awaiting the service's answer here also orders the devices: the tablet must not sync before
    // the confirmation is stored.
    expect((await sent).status()).toBe(201);

    // Back from the background, the tablet syncs and takes the phone's confirmation.
    await resume(tablet);
    await expect(toConfirm(tablet)).toBeHidden();
    await tablet.getByRole('button', { name: 'Alerts' }).click();
    const row = tablet
      .getByRole('complementary', { name: 'Alerts' })
      .getByRole('button', { name: new RegExp(notice) });
    await expect(row).toBeVisible();
    // The alert itself stays in the drawer; just its mark goes.
    await expect(row).not.toContainText('To confirm');
    await shot(tablet, 'required-reading-other-device');

    await tablet.context().setOffline(true);
    await tablet.reload();
    await expectHome(tablet);
    // A hidden check passes on a page that has not drawn its content yet, so the folder button is
    // awaited first.
    await expect(
      tablet.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title }),
    ).toBeVisible();
    await expect(toConfirm(tablet)).toBeHidden();
  } finally {
    await Promise.all([phone.context().close(), tablet.context().close()]);
  }
});
