import { Browser, Locator, Page, expect, test } from '@playwright/test';
import { SeedAccount, demoAccounts } from '../service/seed/brenmoor';

/** Fills in the login screen from the intro and taps "Login"; `query` carries web-shell flags. */
export async function signIn(page: Page, { account = demoAccounts[0]!, query = '' }: { account?: SeedAccount; query?: string } = {}): Promise<void> {
  await page.goto(`/auth/intro${query}`);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Signs in, accepts the company's privacy policy and waits for home. */
export async function signInToHome(page: Page, options: { account?: SeedAccount; query?: string } = {}): Promise<void> {
  await signIn(page, options);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expectHome(page);
}

/** Signs a publisher in to the publishing console. */
export async function signInToConsole(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Opens a page of the console from its navigation and waits for its heading. */
export async function openConsolePage(publisher: Page, name: string): Promise<void> {
  await publisher.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name, exact: true }).click();
  await expect(publisher.getByRole('main').getByRole('heading', { level: 1, name })).toBeVisible();
}

/** Opens the pages of a test's people; they are closed after each test, so that the service can stop. */
export function usePages(): (browser: Browser, viewport?: { width: number; height: number }) => Promise<Page> {
  const pages: Page[] = [];
  test.afterEach(async () => {
    await Promise.all(pages.splice(0).map((page) => page.close()));
  });
  return async (browser, viewport) => {
    const page = await browser.newPage(viewport && { viewport });
    pages.push(page);
    return page;
  };
}

/** The screen a first sign-in or registration ends on, once the first load is over. */
export async function expectPrivacyPolicy(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Policy', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
}

/** Home as the user sees it; a dialog open over it hides it from the accessibility tree. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
}

/** Opens folders one inside the other, from the screen shown now. */
export async function openFolders(page: Page, ...titles: string[]): Promise<void> {
  for (const title of titles) await page.getByRole('main').getByRole('button', { name: title }).click();
}

/** Starts the app again, which syncs the feed, and opens folders from its home screen. */
export async function restartInFolders(page: Page, ...titles: string[]): Promise<void> {
  await page.goto('/');
  await expectHome(page);
  await openFolders(page, ...titles);
}

export function contentCard(page: Page, title: string): Locator {
  return page.getByRole('article', { name: title, exact: true });
}

/** Opens a PDF card in the viewer, waits for its first page and closes the viewer again. */
export async function openPdf(page: Page, title: string): Promise<void> {
  await contentCard(page, title).getByRole('button', { name: new RegExp(title) }).click();
  const viewer = page.getByRole('dialog', { name: title });
  await expect(viewer.getByRole('document', { name: title }).locator('canvas').first()).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();
}

export async function chooseFromMenu(page: Page, title: string, entry: string): Promise<void> {
  await contentCard(page, title).getByRole('button', { name: 'Content Bottom Action Sheet' }).click();
  await page.getByRole('dialog', { name: 'Content Menu' }).getByRole('button', { name: entry }).click();
}

/** The tab goes to the background and comes back, which the web shell reports as a resume. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** A screenshot once slides and fades have ended, to look at afterwards. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Adds a web link item to the open folder of the console and saves it as a draft. */
export async function saveDraftWebItem(publisher: Page, title: string): Promise<void> {
  await publisher.getByRole('button', { name: 'New item' }).click();
  const dialog = publisher.getByRole('dialog');
  await dialog.getByLabel('Title').fill(title);
  await dialog.getByRole('combobox', { name: 'Type' }).click();
  await publisher.getByRole('option', { name: 'Web link' }).click();
  await dialog.getByLabel('Web address').fill('https://example.com/depots');
  await dialog.getByRole('button', { name: 'Save as draft' }).click();
  await expect(publisher.getByText('Draft saved.')).toBeVisible();
}

/** The files of the worker's manifest that no cache of the page's origin holds. */
export function filesNotKept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { urls: string[] }[] };
    const missing: string[] = [];
    for (const url of manifest.assetGroups.flatMap((group) => group.urls)) if (!(await caches.match(url))) missing.push(url);
    return missing;
  });
}
