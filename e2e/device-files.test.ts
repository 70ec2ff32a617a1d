/*
 * Checks which files the app keeps on the device, by reading the browser's origin-private file
 * system directly. itemFile works out where an item's file should lie and devicePaths lists what
 * is there, so most checks compare the two. Opened files are expected under "device-cache" and
 * saved ones under "device-data". The tests follow a file through download, offline use, saving
 * and the sweeps that remove cached copies, and end with a shell that stores nothing.
 */
import { Page, expect, test } from '@playwright/test';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { brenmoorContent, brenmoorFolders } from '../service/seed/brenmoor-feed';
import { asPublisher, useFreshService } from './fresh-service';
import { chooseFromMenu, contentCard, expectHome, openFolders, openPdf, resume, signIn, signInToHome } from './user-steps';

useFreshService();

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where the web shell keeps an item's main file: "<root folder>/content/<id>/<name>" in the origin-private file system. */
function itemFile(title: string, root: 'device-cache' | 'device-data'): string {
  // The title has to be one of the seeded items; with any other the next line throws.
  const item = brenmoorContent.find((content) => content['title'] === title)!;
  // A web item has no stored file to take a name from, so its name is the MD5 of its id in hex,
  // plus ".html". Other items use their s3Key as it is.
  const name = item['contentType'] === 'CONTENT_WEB' ? `${bytesToHex(md5(utf8ToBytes(item._id)))}.html` : String(item['s3Key']);
  return `${root}/content/${item._id}/${name}`;
}

/** Every path in the origin-private file system, directories ending with "/". */
function devicePaths(page: Page): Promise<string[]> {
  // Runs inside the page, because this storage belongs to the page's origin and cannot be read
  // from the test process.
  return page.evaluate(async () => {
    const paths: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, child] of folder.entries()) {
        if (child.kind === 'file') paths.push(`${prefix}${name}`);
        else {
          // A folder is listed in its own right, so an empty one still shows. A file f in a/b
          // gives "a/", "a/b/" and "a/b/f".
          paths.push(`${prefix}${name}/`);
          await walk(child as FileSystemDirectoryHandle, `${prefix}${name}/`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    // The order of entries() is not fixed; sorting makes the list the same on each run.
    return paths.sort();
  });
}

/** A download whose last chunk waits for the test. */
interface HeldDownloadWindow {
  /**
   * `streaming` turns true at the first chunk, and `releaseDownload` lets the body end.
   */
  download: { streaming: boolean; releaseDownload: () => void };
}

test('an opened PDF is cached, opens again offline after a reload, and moves to the data root when saved', async ({ page, context }) => {
  const report = 'First quarter results';
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);

  // While the body is on its way nothing lies under the file's name, so that a cut-off download is never taken for the file.
  await page.evaluate(() => {
    const plainFetch = window.fetch;
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real one when `state`
    // copies it on the next line.
    const released = new Promise<void>((done) => (release = done));
    const state = { releaseDownload: release, streaming: false };
    Object.assign(window, { download: state });
    window.fetch = async (input, init) => {
      const response = await plainFetch(input, init);
      // fetch takes a string, a URL or a Request, and the address is read from whichever came.
      // Other downloads pass through unchanged.
      if (!String(input instanceof Request ? input.url : input).includes('q1-results.pdf')) return response;
      const body = response.body!.pipeThrough(
        new TransformStream({
          transform: (chunk, controller) => {
            state.streaming = true;
            controller.enqueue(chunk);
          },
          // Called after the last chunk. The stream closes only when the returned promise
          // resolves, so the app has the bytes but not yet the end of the body.
          flush: () => released,
        }),
      );
      // The first response's body is used up by the pipe, so the app gets a new response with the
      // same status and headers.
      return new Response(body, { status: response.status, headers: response.headers });
    };
  });
  // Not awaited yet: the PDF cannot open before the download is released below, so waiting here
  // would never end.
  const opened = openPdf(page, report);
  await page.waitForFunction(() => (window as unknown as HeldDownloadWindow).download.streaming);
  // Bytes are arriving by now, so the missing path shows that an unfinished file is not stored
  // under its final name.
  expect(await devicePaths(page)).not.toContain(itemFile(report, 'device-cache'));
  await page.evaluate(() => (window as unknown as HeldDownloadWindow).download.releaseDownload());
  await opened;
  expect(await devicePaths(page)).toContain(itemFile(report, 'device-cache'));

  // The app shell comes from the service worker once it is active; without it an offline reload shows nothing.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  // The reload also drops the replaced fetch, so the app starts again with the browser's own, and
  // without a network.
  await page.reload();
  // A start always opens on the home screen.
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await openPdf(page, report);

  await chooseFromMenu(page, report, 'Save for Offline');
  await expect(page.getByText(`${report} is now available for offline use`)).toBeVisible();
  const paths = await devicePaths(page);
  expect(paths).toContain(itemFile(report, 'device-data'));
  // Saving moves the file: the cached copy has to be gone, not just joined by a second one.
  expect(paths).not.toContain(itemFile(report, 'device-cache'));
  await contentCard(page, report).getByRole('button', { name: 'Content Bottom Action Sheet' }).click();
  await expect(page.getByRole('dialog', { name: 'Content Menu' }).getByRole('button', { name: 'Remove from Device' })).toBeVisible();
});

test('eight days on, the sweep at a resume removes cached files and keeps the saved ones', async ({ page }) => {
  const picture = 'New crane at North Quay';
  const video = 'A message from the chief executive';
  // Installed before the app loads, so that its dates and timers follow the test's clock from the
  // start.
  await page.clock.install();
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title);

  await contentCard(page, picture).getByRole('button', { name: new RegExp(picture) }).click();
  const image = page.getByRole('img', { name: picture });
  await expect(image).toHaveAttribute('src', /^blob:/);
  // Gives false while the picture loads and then its width in pixels; a width above zero means
  // that it was decoded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await chooseFromMenu(page, video, 'Save for Offline');
  await expect(page.getByText(`${video} is now available for offline use`)).toBeVisible();
  // The picture was only opened and the video was saved, so they start out under different roots.
  expect(await devicePaths(page)).toEqual(expect.arrayContaining([itemFile(picture, 'device-cache'), itemFile(video, 'device-data')]));

  await page.clock.fastForward(8 * DAY_MS);
  await resume(page);
  // Polled, because the sweep runs on its own after the resume.
  await expect.poll(() => devicePaths(page)).not.toContain(itemFile(picture, 'device-cache'));
  const paths = await devicePaths(page);
  expect(paths).toContain(itemFile(video, 'device-data'));
  // Cuts the file name off, leaving "device-cache/content/<id>/": the sweep deletes the file and
  // leaves its folder.
  expect(paths).toContain(itemFile(picture, 'device-cache').replace(/[^/]+$/, ''));

  // The saved copy still plays, from the device.
  await contentCard(page, video).getByRole('button', { name: new RegExp(video) }).click();
  const player = page.getByLabel('Video', { exact: true });
  await expect(player).toHaveAttribute('src', /^blob:/);
  // A readyState of 1 means that the metadata has loaded, so the saved file can be read as a
  // video.
  await expect.poll(() => player.evaluate((media: HTMLVideoElement) => media.readyState)).toBeGreaterThanOrEqual(1);
});

test('the sync that takes an item out of the member\'s reach sweeps its cached copy at once', async ({ page, baseURL }) => {
  const picture = 'New crane at North Quay';
  const item = brenmoorContent.find((content) => content['title'] === picture)!;
  await signInToHome(page);
  await openFolders(page, brenmoorFolders.news.title);
  await contentCard(page, picture).getByRole('button', { name: new RegExp(picture) }).click();
  await expect(page.getByRole('img', { name: picture })).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await devicePaths(page)).toContain(itemFile(picture, 'device-cache'));

  // Nobody is added to this group, so an item limited to it is out of the member's reach.
  const group = (await asPublisher(baseURL!, 'POST', 'groups', { name: 'Harbour crew', kind: 'site' })) as { _id: string };
  await asPublisher(baseURL!, 'PATCH', `content/${item._id}`, { audiences: [group._id] });
  // The clock is not moved in this test, so the copy goes because of the sync's result and not
  // because of its age.
  await resume(page);
  await expect(contentCard(page, picture)).toBeHidden();
  await expect.poll(() => devicePaths(page)).not.toContain(itemFile(picture, 'device-cache'));
});

test('in a plain browser nothing is kept on the device: saving is refused and the app goes on', async ({ page }) => {
  const report = 'First quarter results';
  const crashes: Error[] = [];
  const warnings: string[] = [];
  // Both listeners are attached before signing in, so that the first load is covered too.
  page.on('pageerror', (error) => crashes.push(error));
  page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
  // Uses signIn and not signInToHome, because the first load is expected to end in an error
  // message before home appears.
  await signIn(page, { query: '?shell=plain-browser' });
  // The first load stops where the profile images would be stored, and goes home.
  await expect(page.getByText('Loading content from server failed. Check your internet connection.')).toBeVisible();
  await expectHome(page);
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);

  await chooseFromMenu(page, report, 'Save for Offline');
  // Waiting for the warning shows that the refusal has happened; the zero counts below would
  // otherwise pass before the app had reacted.
  await expect.poll(() => warnings.join('\n')).toContain('SHELL_NOT_AVAILABLE');
  await expect(page.getByText(`${report} is now available for offline use`)).toHaveCount(0);
  await expect(page.getByText('Downloading content from server.')).toHaveCount(0);
  await expect(contentCard(page, report).getByText('Saved', { exact: true })).toHaveCount(0);
  // Looks at the app's two roots alone; other entries in the storage do not matter here.
  expect((await devicePaths(page)).filter((path) => path.startsWith('device-'))).toEqual([]);
  expect(crashes).toEqual([]);
});
