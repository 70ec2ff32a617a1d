/*
 * Takes a new employee through the three registration steps, and checks the refusals that come at
 * the last one. The first two steps are shared by the tests through reachStep3, which leaves the
 * page on the company code and employee id form. The tests use different free employee ids, so a
 * registration in one does not use up an id that another needs.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorCompanyCode, demoAccounts, openEmployeeIds } from '../service/seed/brenmoor';
import { useFreshService } from './fresh-service';
import { expectHome, expectPrivacyPolicy } from './user-steps';

useFreshService();

const password = 'Str0ng-pass';

/** Joins from the intro and fills the name and e-mail steps, as a new employee would. */
async function reachStep3(page: Page, email: string, screenshots = false): Promise<void> {
  // Each step waits for its heading before filling fields, so nothing is typed into the step being
  // left.
  await page.goto('/auth/intro');
  await page.getByRole('button', { name: 'Join now' }).click();
  await expect(page.getByRole('heading', { name: 'Registration Step 1:' })).toBeVisible();
  await page.getByLabel('First name').fill('Robin');
  await page.getByLabel('Last name').fill('Hale');
  if (screenshots)
    await page.screenshot({
      path: 'test-results/screens/register-step1.png',
      animations: 'disabled',
    });
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'Registration Step 2:' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  if (screenshots)
    await page.screenshot({
      path: 'test-results/screens/register-step2.png',
      animations: 'disabled',
    });
  // Submits with Enter, while the step before uses the Next button, so both ways forward are
  // covered.
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByRole('heading', { name: 'Registration Step 3:' })).toBeVisible();
  // With the password field gone, step 2 has really left the page and is not merely covered by
  // step 3.
  await expect(page.getByLabel('Password')).toHaveCount(0);
}

async function submit(page: Page, companyCode: string, employeeId: string): Promise<void> {
  // Filling replaces what is in a field, so this can be called again on the same form after a
  // refusal.
  await page.getByLabel('Company Code').fill(companyCode);
  await page.getByLabel('Unique ID').fill(employeeId);
  await page.getByRole('button', { name: 'Submit' }).click();
}

test('a new employee registers with a free employee id, accepts the policy and lands on home', async ({
  page,
}) => {
  await reachStep3(page, 'robin.hale@brenmoor.example', true);

  // Going back keeps what was typed.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('Email')).toHaveValue('robin.hale@brenmoor.example');
  // Nothing is retyped before Next, so step 2 must have kept the password as well as the address.
  await page.getByRole('button', { name: 'Next' }).click();

  // Both fields of step 3 are still empty here, which is what keeps the button disabled.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await page.getByLabel('Company Code').fill(brenmoorCompanyCode);
  await page.getByLabel('Unique ID').fill(openEmployeeIds[0]!);
  await page.screenshot({
    path: 'test-results/screens/register-step3.png',
    animations: 'disabled',
  });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectPrivacyPolicy(page);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expectHome(page);
  // At least one button in the main area shows that home has content and not just its frame.
  await expect(page.getByRole('main').getByRole('button').first()).toBeVisible();
});

test('a taken or unknown employee id, or a wrong company code, shows its message', async ({
  page,
}) => {
  await reachStep3(page, 'kit.lowe@brenmoor.example');
  const errors = page.getByRole('alert');

  // The address and company code are good, so the employee id is the one reason for refusal. In
  // each later attempt the message differs from the one before, so the check waits for the new
  // text and cannot pass on the old.
  await submit(page, brenmoorCompanyCode, demoAccounts[0]!.employeeId!);
  await expect(errors).toHaveText('The provided employee id is already registered to a user.');
  await page.screenshot({
    path: 'test-results/screens/register-step3-error.png',
    animations: 'disabled',
  });

  await submit(page, brenmoorCompanyCode, 'BM-9999');
  await expect(errors).toHaveText('The provided employee id does not exist.');

  // A free employee id with a wrong company code, so that the company is what gets refused.
  await submit(page, 'brenmoor', openEmployeeIds[1]!);
  await expect(errors).toHaveText('There is no company with the company id you provided.');
  // After three refusals the form is still on step 3, ready for another try.
  await expect(page).toHaveURL(/\/register\/reg3$/);
});

test('an address already registered is refused with the e-mail message', async ({ page }) => {
  // The taken address gets through step 2 without complaint; the refusal comes when step 3 is
  // submitted.
  await reachStep3(page, demoAccounts[1]!.email);
  await submit(page, brenmoorCompanyCode, openEmployeeIds[2]!);
  await expect(page.getByRole('alert')).toHaveText('The provided email is already in use.');
});
