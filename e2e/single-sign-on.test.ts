/*
 * Runs company sign-in end to end against a test identity provider started for these tests. Setup
 * goes in steps: the provider starts, the service is given its public address, and an admin
 * request links the Brenmoor profile to the provider. Each test then walks the browser from the
 * app's login screen, or the console's, to the provider's form and back. The cases cover a normal
 * return, offline use afterwards, a refused account, a return address used twice, and a publisher
 * at the console.
 */
import { expect, test, type Page } from '@playwright/test';
import { brenmoorCompanyCode, brenmoorProfile } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import {
  startTestIdentityProvider,
  type TestIdentityProvider,
} from '../service/test/support/test-identity-provider';
import { E2E_ADMIN_TOKEN, useFreshService } from './fresh-service';
import { expectHome, filesNotKept, openFolders, shot, usePages } from './user-steps';

/**
 * One value serves as the service's public address and as the base of the redirect address
 * registered with the provider. The two have to agree, or the provider would not accept the
 * return.
 */
const serviceUrl = `http://127.0.0.1:${process.env['E2E_PORT'] ?? '8181'}`;
/**
 * The same pair is registered with the provider and sent to the service, so both sides hold
 * identical credentials.
 */
const client = { clientId: 'halden-e2e', clientSecret: 'halden-e2e-client-secret-0123456789' };

let provider: TestIdentityProvider;
test.beforeAll(async () => {
  // The first three accounts carry an employee number. The last has none and is used for the
  // console alone.
  provider = await startTestIdentityProvider({
    accounts: [
      { email: 'lee@brenmoor.example', employeeId: 'BM-2001' },
      { email: 'pat@brenmoor.example', employeeId: 'BM-2002' },
      { email: 'robin@brenmoor.example', employeeId: 'BM-2003' },
      { email: 'jordan@brenmoor.example' },
    ],
    clients: [{ ...client, redirectUri: `${serviceUrl}/auth/sign-in/callback` }],
  });
});
test.afterAll(() => provider.close());

useFreshService({ settings: () => ({ HALDEN_PUBLIC_URL: serviceUrl }) });

// Hooks of one kind run in the order they are declared. This one reads provider.issuer, so it has
// to stay below the hook that starts the provider.
test.beforeAll(async () => {
  const answer = await fetch(
    `${serviceUrl}/api/admin/content-feed-profiles/${brenmoorProfile._id}/identity-provider`,
    {
      method: 'PUT',
      headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        issuer: provider.issuer,
        ...client,
        employeeClaim: 'employee_id',
        passwordsAllowed: true,
        emailDomains: ['brenmoor.example'],
      }),
    },
  );
  // fetch does not reject on an HTTP error, so without this check a refused setup would surface
  // later as a missing company button.
  expect(answer.status).toBeLessThan(300);
});

const newPage = usePages();

/** The login screen, reached from the intro as a member does. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/auth/intro');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
}

/** From the login screen, through the company button, to the provider's sign-in form. */
async function startCompanySignIn(page: Page, email: string): Promise<void> {
  await openLogin(page);
  // The company button depends on the address typed here, so the field is filled before the button
  // is looked for.
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Sign in with Brenmoor' }).click();
  await expect(
    page.getByRole('heading', { name: 'Sign in to the test identity provider' }),
  ).toBeVisible();
}

/**
 * The provider's form labels its field "E-mail", while the app's login screen uses "Email". The
 * caller must already be on the provider's page.
 */
async function signInAtProvider(page: Page, email: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test("an employee signs in through the company's provider and lands on home with the feed", async ({
  browser,
}) => {
  const page = await newPage(browser);
  // The steps of startCompanySignIn are written out here so that the button can be checked and
  // captured before it is clicked.
  await openLogin(page);
  await page.getByLabel('Email').fill('lee@brenmoor.example');
  await expect(page.getByRole('button', { name: 'Sign in with Brenmoor' })).toBeVisible();
  await shot(page, 'login-with-company-sign-in');
  await page.getByRole('button', { name: 'Sign in with Brenmoor' }).click();
  await signInAtProvider(page, 'lee@brenmoor.example');
  await page.getByRole('button', { name: 'Accept' }).click();
  await expectHome(page);
  await expect(page.getByRole('main').getByRole('button', { name: /Company News/ })).toBeVisible();

  // The session is the app's own, as after a password sign-in: a restart keeps it.
  await page.reload();
  await expectHome(page);
});

test('after one sign-in through the provider the app opens offline, the feed with it', async ({
  browser,
}) => {
  // The worker registers once the app is stable, at the latest 30 s after the start.
  test.setTimeout(180_000);
  const page = await newPage(browser);
  await startCompanySignIn(page, 'robin@brenmoor.example');
  await signInAtProvider(page, 'robin@brenmoor.example');
  await page.getByRole('button', { name: 'Accept' }).click();
  await expectHome(page);
  // Asks once a second until no file is left to keep. Going offline sooner could leave the reload
  // without a file it needs.
  await expect.poll(() => filesNotKept(page), { timeout: 90_000, intervals: [1000] }).toEqual([]);

  await page.context().setOffline(true);
  await page.reload();
  await expectHome(page);
  await openFolders(page, brenmoorFolders.news.title);
  await expect(
    page.getByRole('main').getByRole('button', { name: brenmoorFolders.reports.title }),
  ).toBeVisible();
  await shot(page, 'offline-after-company-sign-in');
  await page.context().setOffline(false);
});

test('a company code finds the company as well as the e-mail does', async ({ browser }) => {
  const page = await newPage(browser);
  await openLogin(page);
  // No e-mail address is typed, so the code alone has to bring up the button.
  await page.getByLabel('Company code').fill(brenmoorCompanyCode);
  await expect(page.getByRole('button', { name: 'Sign in with Brenmoor' })).toBeVisible();
  // fill replaces the whole value, so the button shown for the first code must go away again.
  await page.getByLabel('Company code').fill('NO-SUCH-CODE');
  await expect(page.getByRole('button', { name: 'Sign in with Brenmoor' })).toBeHidden();
});

test('an account disabled at the provider is refused, and cancelling ends on the login screen with what to do', async ({
  browser,
}) => {
  // The provider is shared by all the tests here and the account is not enabled again. No other
  // test signs in with it.
  provider.disable('pat@brenmoor.example');
  const page = await newPage(browser);
  await startCompanySignIn(page, 'pat@brenmoor.example');
  await signInAtProvider(page, 'pat@brenmoor.example');
  // This message is on the provider's page; the one after Cancel is on the app's login screen.
  await expect(page.getByRole('alert')).toHaveText('This account cannot sign in.');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The sign-in was cancelled or refused by your company. Please sign in again, or contact your IT department.',
  );
  await expect(page).toHaveURL(/\/auth\/login$/);
  await shot(page, 'login-after-cancelled-company-sign-in');
});

test('a return address used twice ends on the login screen with its message', async ({
  browser,
}) => {
  const page = await newPage(browser);
  const returns: string[] = [];
  // Listening starts before the sign-in, because the return with its ticket passes by during the
  // redirects. Only navigations count, not other requests for the same address.
  page.on('request', (request) => {
    if (request.isNavigationRequest() && /\/auth\/sso\?ticket=/.test(request.url()))
      returns.push(request.url());
  });
  await startCompanySignIn(page, 'lee@brenmoor.example');
  await signInAtProvider(page, 'lee@brenmoor.example');
  // Once the policy is shown, the first page has used its ticket, so the replay below is certainly
  // the second use.
  await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  expect(returns).toHaveLength(1);

  const replay = await newPage(browser);
  await replay.goto(returns[0]!);
  await expect(replay.getByRole('alert')).toHaveText(
    'This sign-in has already been used or has expired. Please sign in again.',
  );
  await expect(replay).toHaveURL(/\/auth\/login$/);
});

test('a publisher signs in to the console through the provider', async ({ browser }) => {
  // The console is opened in a window of desktop size.
  const publisher = await newPage(browser, { width: 1280, height: 800 });
  await publisher.goto('/console/');
  await publisher.getByLabel('E-mail').fill('jordan@brenmoor.example');
  await publisher.getByRole('button', { name: 'Sign in with Brenmoor' }).click();
  await signInAtProvider(publisher, 'jordan@brenmoor.example');
  await expect(publisher.getByRole('navigation', { name: 'Pages' })).toBeVisible();
  await expect(publisher).toHaveURL(/\/console\/folders$/);
});
