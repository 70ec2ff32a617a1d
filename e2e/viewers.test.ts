/*
 * Drives the content viewers end to end in a real browser: annotated PDFs and their notes, images,
 * cached web pages and video. The tests sign in, open folders from the seeded feed and tap a card
 * by its title, then check what the opened viewer shows. The PDF note test goes further and
 * compares the screen with browser storage, the saved file's content and a faked share sheet.
 * Playwright gives each test a page in a new browser context, so notes kept by one test do not
 * reach another.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { contentCard, openFolders, shot, signInToHome } from './user-steps';

useFreshService();

/**
 * The title serves as a regular expression, so the button's name may hold more text around it.
 */
async function tapCard(page: Page, title: string): Promise<void> {
  await contentCard(page, title).getByRole('button', { name: new RegExp(title) }).click();
}

/** The bytes of a file in the web shell's origin-private file system, as text, or null when it is not there. */
function readDeviceFile(page: Page, path: string): Promise<string | null> {
  // The callback runs in the browser and cannot close over test variables, so the path is handed
  // in as an argument.
  return page.evaluate(async (path) => {
    // Empty segments are dropped: "/notes/a.pdf" gives the folder "notes" and the file name
    // "a.pdf".
    const segments = path.split('/').filter(Boolean);
    const name = segments.pop()!;
    try {
      let folder = await navigator.storage.getDirectory();
      // Without the create option a missing folder rejects, which ends in the null that the
      // removal check waits for.
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
      return await (await (await folder.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

test('a PDF annotated in the viewer is kept under "My Notes", opens again, is shared and removed', async ({ page }) => {
  // Init scripts run before the page's own scripts on each navigation, so this has to be added
  // before the sign-in loads the app.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByTest: shared });
    // The test turns file sharing off later, as in a browser whose share sheet takes no files.
    Object.assign(window, { canShareFiles: true });
    // The flag is read on each call, so turning it off later takes effect without a reload.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (window as unknown as { canShareFiles: boolean }).canShareFiles && (data.files ?? []).length > 0,
    });
    // Each file is reduced to its name and first four characters, because the record must travel
    // back to the test as plain data.
    Object.defineProperty(navigator, 'share', {
      value: async ({ files, ...message }: ShareData) =>
        void shared.push({ ...message, files: await Promise.all((files ?? []).map(async (file) => `${file.name} ${(await file.text()).slice(0, 4)}`)) }),
    });
  });
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await tapCard(page, 'First quarter results');

  const viewer = page.getByRole('dialog', { name: 'First quarter results' });
  const pages = viewer.getByRole('document', { name: 'First quarter results' });
  await expect(pages.locator('canvas').first()).toBeVisible();
  // The box is in viewport coordinates, as the mouse calls expect, and exists only once the canvas
  // is shown.
  const sheet = (await pages.locator('canvas').first().boundingBox())!;

  await viewer.getByRole('button', { name: 'Draw' }).click();
  await expect(viewer.getByRole('button', { name: 'Draw' })).toHaveAttribute('aria-pressed', 'true');
  await page.mouse.move(sheet.x + 60, sheet.y + 80);
  await page.mouse.down();
  // The stroke zigzags from (60, 80) on the sheet: step 1 goes to (85, 110), step 2 to (110, 80),
  // step 6 to (210, 80).
  for (const step of [1, 2, 3, 4, 5, 6]) await page.mouse.move(sheet.x + 60 + step * 25, sheet.y + 80 + (step % 2) * 30);
  await page.mouse.up();

  await viewer.getByRole('button', { name: 'Add text' }).click();
  // At 200 down the sheet the click lands clear of the stroke, which stays between 80 and 110.
  await page.mouse.click(sheet.x + 60, sheet.y + 200);
  // Typing before the new text box has the focus would lose the text.
  await expect(viewer.locator('.freeTextEditor .internal')).toBeFocused();
  await page.keyboard.type('Checked by Alex');
  await shot(page, 'pdf-viewer-annotated');
  await viewer.getByRole('button', { name: 'Save' }).click();
  await expect(viewer).toBeHidden();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Notes' }).click();
  await expect(page.getByRole('heading', { name: 'My Notes' })).toBeVisible();
  const note = contentCard(page, 'First quarter results');
  await expect(note).toContainText(/[A-Z][a-z]+ \d{2}, \d{4} \d{2}:\d{2}/);
  await shot(page, 'my-notes');

  // With no notes stored, the parsed null makes Object.values throw, so the test fails here.
  const saved = await page.evaluate(() => {
    const notes = JSON.parse(localStorage.getItem('notesMap') ?? 'null') as Record<string, { filePath: string }>;
    return Object.values(notes).map((kept) => kept.filePath);
  });
  expect(saved).toHaveLength(1);
  const annotated = await readDeviceFile(page, saved[0]);
  expect(annotated).toMatch(/^%PDF/);
  // Ink and FreeText are the PDF annotation types for a drawn stroke and typed text; finding them
  // shows that both went into the file.
  expect(annotated).toContain('/Ink');
  expect(annotated).toContain('/FreeText');

  await note.getByRole('button', { name: /First quarter results/ }).click();
  // Locators are looked up anew on each use, so those made for the first viewer also find the
  // reopened one.
  await expect(viewer.getByRole('button', { name: 'Draw' })).toBeVisible();
  await expect(pages.locator('canvas').first()).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  await note.getByRole('button', { name: 'Notes Bottom Action Sheet' }).click();
  const menu = page.getByRole('dialog', { name: 'Content Menu' });
  // A list of texts checks the number and order of the buttons as well.
  await expect(menu.getByRole('button')).toHaveText(['Remove from Device', 'Share']);
  await shot(page, 'my-notes-menu');
  await menu.getByRole('button', { name: 'Share' }).click();
  await expect(menu).toBeHidden();
  // The fake share reads the files before it records them, so the record can appear after the menu
  // has closed.
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedByTest: unknown[] }).sharedByTest)).toEqual([
    { title: 'My Notes', text: 'I want to share my notes', files: [`${saved[0]!.split('/').pop()} %PDF`] },
  ]);

  // The flag is changed in the running page; a reload would run the init script again and set it
  // back to true.
  await page.evaluate(() => Object.assign(window, { canShareFiles: false }));
  await note.getByRole('button', { name: 'Notes Bottom Action Sheet' }).click();
  // Waiting starts before the tap, without await, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await menu.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe(saved[0]!.split('/').pop());
  // Only the latest record counts here: the message is still shared, without files, while the PDF
  // arrives as a download.
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedByTest: unknown[] }).sharedByTest.at(-1))).toEqual({
    title: 'My Notes',
    text: 'I want to share my notes',
    files: [],
  });

  await note.getByRole('button', { name: 'Notes Bottom Action Sheet' }).click();
  await menu.getByRole('button', { name: 'Remove from Device' }).click();
  await expect(menu).toBeHidden();
  await expect(note).toBeHidden();
  // The card can disappear before the file is deleted, hence the poll.
  await expect.poll(() => readDeviceFile(page, saved[0])).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('notesMap'))).toBe('{}');
});

test('closing the viewer without saving keeps no note', async ({ page }) => {
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await tapCard(page, 'First quarter results');
  const viewer = page.getByRole('dialog', { name: 'First quarter results' });
  await expect(viewer.locator('canvas').first()).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Notes' }).click();
  await expect(page.getByRole('heading', { name: 'My Notes' })).toBeVisible();
  // A count of zero also holds on a screen still to be replaced, so the heading is awaited first.
  await expect(page.getByRole('article')).toHaveCount(0);
});

test('an image opens full screen and zooms', async ({ page }) => {
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title);
  await tapCard(page, 'New crane at North Quay');

  await expect(page.getByRole('heading', { name: 'New crane at North Quay' })).toBeVisible();
  const picture = page.getByRole('img', { name: 'New crane at North Quay' });
  // A broken image is complete too, but its natural width is 0.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'image-viewer');

  const box = (await picture.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The screen slides in first; wheel turns during the slide reach no element.
  await expect(async () => {
    await page.mouse.wheel(0, -400);
    // The matrix's "a" is the horizontal scale: 1 when untransformed, more once zoomed in.
    expect(await picture.evaluate((image) => new DOMMatrix(getComputedStyle(image).transform).a)).toBeGreaterThan(1);
  }).toPass();
  await shot(page, 'image-viewer-zoomed');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(contentCard(page, 'New crane at North Quay')).toBeVisible();
});

test('a cached web page shows its body without the page head', async ({ page }) => {
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title);
  await tapCard(page, 'Welcome to the Brenmoor app');

  const article = page.getByRole('article', { name: 'Web page' });
  await expect(article.getByRole('heading', { name: 'Welcome to the Brenmoor app' })).toBeVisible();
  await expect(article.getByRole('cell', { name: 'Team briefing' })).toBeVisible();
  // count() does not wait, so it follows the checks that the body has rendered.
  expect(await article.locator('style, script, title').count()).toBe(0);
  await shot(page, 'cached-web-viewer');
});

test('the player seeks in the video', async ({ page }) => {
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title);
  await tapCard(page, 'A message from the chief executive');

  const player = page.getByRole('dialog', { name: 'Video player' });
  const video = player.getByLabel('Video');
  // The duration is NaN until the metadata loads, which becomes 0 and keeps the poll going.
  await expect.poll(() => video.evaluate((media: HTMLVideoElement) => media.duration || 0)).toBeGreaterThan(1);
  const target = await video.evaluate(async (media: HTMLVideoElement) => {
    media.pause();
    // The listener is attached before the position changes, so the event cannot slip by.
    const seeked = new Promise((done) => media.addEventListener('seeked', done, { once: true }));
    media.currentTime = media.duration / 2;
    await seeked;
    return media.duration / 2;
  });
  // Precision 0 allows a difference under 0.5 seconds; as the video lasts over 1 second, its
  // middle lies too far from 0 for an unmoved player to pass.
  expect(await video.evaluate((media: HTMLVideoElement) => media.currentTime)).toBeCloseTo(target, 0);
  await shot(page, 'video-player');

  await player.getByRole('button', { name: 'Close' }).click();
  await expect(player).toBeHidden();
});
