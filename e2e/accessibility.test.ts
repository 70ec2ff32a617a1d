/*
 * Walks through the app's screens in a browser and runs the axe check at each stop, for every
 * pairing of two window sizes and two colour schemes. The two tours hold the walks; the loops at
 * the end register them as tests and hand each a label function that keeps screenshot names apart.
 * Stops build on the state left by the one before, so their order matters. A stop usually waits
 * for something found only on its screen, since a scan started too early would judge the previous
 * one. Violations are soft failures and let the tour go on, while a failed wait ends it.
 */
import { Page, expect, test } from '@playwright/test';

import { brenmoorCalendars, brenmoorFolders } from '../service/seed/brenmoor-feed';
import { expectAccessible } from './accessibility-check';
import { useFreshService } from './fresh-service';
import { contentCard, openFolders, shot, signIn } from './user-steps';

useFreshService();

/**
 * The names go into both the test titles and the screenshot names, so they must differ: Playwright
 * refuses two tests with the same title in one file.
 */
const sizes = [
  { name: 'phone', viewport: { width: 360, height: 640 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;
const schemes = ['light', 'dark'] as const;

/**
 * The entry is looked up inside the Navigation landmark, because the screen behind may have a
 * button of the same name, such as a calendar's tile on home. Open dialogs must be closed first,
 * or the Menu button can't be clicked.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: entry }).click();
}

/**
 * Needs a page that isn't signed in. The walk ends on the third registration step without
 * submitting it.
 */
async function tourSignedOut(page: Page, label: (screen: string) => string): Promise<void> {
  await page.goto('/auth/intro');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expectAccessible(page, label('intro'));

  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expectAccessible(page, label('login'));

  await page.getByRole('button', { name: /Forgot/ }).click();
  await expect(page).toHaveURL(/\/forgotpw$/);
  await expectAccessible(page, label('forgotpw'));

  // The walk stands on the forgotten-password screen here, so it returns to the intro by address
  // to find the Join now button.
  await page.goto('/auth/intro');
  await page.getByRole('button', { name: 'Join now' }).click();
  await expect(page.getByRole('heading', { name: 'Registration Step 1:' })).toBeVisible();
  await expectAccessible(page, label('register-step1'));
  await page.getByLabel('First name').fill('Robin');
  await page.getByLabel('Last name').fill('Hale');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Registration Step 2:' })).toBeVisible();
  await expectAccessible(page, label('register-step2'));
  await page.getByLabel('Email').fill(`robin.${label('x')}@brenmoor.example`);
  await page.getByLabel('Password').fill('Str0ng-pass');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Registration Step 3:' })).toBeVisible();
  await expectAccessible(page, label('register-step3'));
}

/**
 * Signs in by itself and must start from a fresh service, because it expects the privacy policy to
 * be put to the user before home opens.
 */
async function tourSignedIn(page: Page, label: (screen: string) => string): Promise<void> {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  await expectAccessible(page, label('privacy-policy'));
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page).toHaveURL(/\/app\/main$/);
  // The address changes before the content need be there; waiting for a seeded folder makes sure
  // the scan sees a filled home screen.
  await expect(page.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title })).toBeVisible();
  await expectAccessible(page, label('home'));

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Home' })).toBeVisible();
  await expectAccessible(page, label('drawer'));
  // The focus ring of a drawer entry reached by keyboard, to look at.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Only a picture is taken, as the open drawer has just been scanned.
  await shot(page, label('drawer-focus'));
  await page.keyboard.press('Escape');

  // Anchored at the start only, so that it matches both "Alerts" and "Alerts, unread".
  await page.getByRole('button', { name: /^Alerts/ }).click();
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
  await expectAccessible(page, label('alerts'));
  await page.getByRole('complementary', { name: 'Alerts' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: 'Alert' })).toBeVisible();
  await expectAccessible(page, label('alert-dialog'));
  await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'Close' }).click();

  await openFolders(page, brenmoorFolders.news.title);
  await expect(contentCard(page, 'Welcome to the Brenmoor app')).toBeVisible();
  await expectAccessible(page, label('folder'));
  await contentCard(page, 'Welcome to the Brenmoor app').getByRole('button', { name: 'Content Bottom Action Sheet' }).click();
  await expect(page.getByRole('dialog', { name: 'Content Menu' })).toBeVisible();
  await expectAccessible(page, label('content-menu'));
  await page.keyboard.press('Escape');
  await contentCard(page, 'Welcome to the Brenmoor app').getByRole('button', { name: /Welcome to the Brenmoor app/ }).click();
  await expect(page.getByRole('article', { name: 'Web page' }).getByRole('heading')).toBeVisible();
  await expectAccessible(page, label('cached-web-page'));
  await page.goBack();

  await openFolders(page, brenmoorFolders.reports.title);
  await contentCard(page, 'Second quarter results').getByRole('button', { name: /Second quarter results/ }).click();
  const gate = page.getByRole('dialog', { name: 'Email Gate' });
  // The domain has no dot, which the gate answers with its error text; the scan is meant to cover
  // that error state.
  await gate.getByLabel('Email').fill('alex@brenmoor');
  await gate.getByRole('button', { name: 'Submit' }).click();
  await expect(gate.getByText('Invalid email.')).toBeVisible();
  await expectAccessible(page, label('email-gate'));
  // The floating label of the focused field, in the company colour on the field's grey.
  await gate.getByLabel('Email').fill('alex@brenmoor.example');
  await gate.getByLabel('Email').focus();
  // The gate is scanned a second time, now with a well-formed address that is left unsubmitted so
  // that the dialog stays open.
  await expectAccessible(page, label('email-gate-focused'));
  await page.keyboard.press('Escape');

  await openDrawerEntry(page, 'Home');
  // Limited to the main area because the drawer lists calendars under the same titles.
  await page.getByRole('main').getByRole('button', { name: brenmoorCalendars.company.title }).click();
  await expect(page).toHaveURL(/\/app\/calendar-events\//);
  await expectAccessible(page, label('calendar'));

  await openDrawerEntry(page, 'My Notes');
  await expect(page).toHaveURL(/\/app\/my-notes$/);
  await expectAccessible(page, label('notes'));

  await openDrawerEntry(page, 'General Information');
  await expect(page).toHaveURL(/\/company-info$/);
  await expectAccessible(page, label('company-info'));
  await page.getByRole('button', { name: 'Back' }).click();

  await openDrawerEntry(page, 'Search');
  await page.getByRole('searchbox', { name: 'Search' }).fill('safety');
  // Waiting for a first result keeps the scan from running on a list that is still empty.
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, label('search'));
  await page.getByRole('searchbox', { name: 'Search' }).fill('no such words anywhere');
  await expect(page.getByText('No results for "no such words anywhere"')).toBeVisible();
  await expectAccessible(page, label('search-no-results'));
  // Filling replaces the previous words, so the search starts anew without clearing the field.
  await page.getByRole('searchbox', { name: 'Search' }).fill('Team photo');
  await page.getByRole('listitem').getByRole('button', { name: /Team photo/ }).click();
  await expect(page).toHaveURL(/\/content-image-viewer\//);
  await expect(page.getByRole('img', { name: /Team photo/ })).toBeVisible();
  await expectAccessible(page, label('image-viewer'));
}

// The loops run while the file is loaded and register four groups of two tests. Each group has its
// own settings, so a size and scheme reach only the pages of that group.
for (const size of sizes) {
  for (const scheme of schemes) {
    test.describe(`${size.name}, ${scheme}`, () => {
      test.use({ viewport: size.viewport, colorScheme: scheme });
      // For example, "home" becomes a11y-home-phone-dark in the group for the phone size and dark
      // scheme.
      const label = (screen: string) => `a11y-${screen}-${size.name}-${scheme}`;

      test('every signed-out screen passes axe', async ({ page }) => {
        await tourSignedOut(page, label);
      });

      test('every signed-in screen passes axe', async ({ page }) => {
        await tourSignedIn(page, label);
      });
    });
  }
}
