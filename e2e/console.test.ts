/*
 * Takes a folder, a PDF and an alert from the publisher's console to the employee's app, then
 * checks that another company's publisher can neither see nor change the folder. The employee, the
 * publisher and the other publisher have a page each, and the employee's stays open from before
 * the first change. The steps form one chain: titles and messages made in an early step are looked
 * for in later ones, so a step cannot be moved or run alone.
 */
import { expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import { brenmoorPublisher } from '../service/seed/brenmoor';
import { ostvikPublisher } from '../service/seed/ostvik';
import { useFreshService } from './fresh-service';
import { contentCard, openFolders, shot, signInToConsole, signInToHome, usePages } from './user-steps';

useFreshService();

/**
 * Built from this file's own folder, so the upload does not depend on where the test run is
 * started.
 */
const pdf = resolve(__dirname, '../service/seed/files/content/annual-report.pdf');
const folderTitle = 'Safety week';
const itemTitle = 'Safety week programme';
const alertMessage = 'Fire drill at 11:00 on Thursday';
const changedAlertMessage = 'Fire drill moved to 14:00 on Thursday';

const openPage = usePages();

test("a publisher's folder, PDF and alert reach the employee's app; the other company's publisher sees none of it", async ({
  browser,
}) => {
  const employee = await openPage(browser);
  const publisher = await openPage(browser, { width: 1280, height: 860 });

  await test.step("the employee's phone registers for push before anything is published", async () => {
    // Signing in first means that what the employee finds at the end came through the refresh, not
    // through a first load.
    await signInToHome(employee, { query: '?platform=Android' });
  });

  await test.step('the publisher signs in to the console of their company', async () => {
    await signInToConsole(publisher, brenmoorPublisher);
    await expect(publisher.getByText('Brenmoor · publishing console')).toBeVisible();
  });

  await test.step('the publisher adds a top-level folder and raises its priority', async () => {
    await publisher.getByLabel('New folder title').fill(folderTitle);
    await publisher.getByRole('button', { name: 'Add top-level folder' }).click();
    const folders = publisher.getByRole('region', { name: 'Folders' });
    // The new folder's link is not clicked: the next lines fill in the priority at once and so
    // rely on the console opening a folder it has just added.
    await expect(folders.getByRole('link', { name: folderTitle })).toBeVisible();
    await publisher.getByLabel('Priority (highest first)').fill('100');
    await publisher.getByRole('button', { name: 'Save folder' }).click();
    await expect(publisher.getByText('Folder saved.')).toBeVisible();
  });

  await test.step('the publisher uploads a PDF into it as a new item, previewed as the app shows it', async () => {
    // The dialog is never told a folder; the item goes into the open one, which the employee's
    // visit to that folder confirms later.
    await publisher.getByRole('button', { name: 'New item' }).click();
    const dialog = publisher.getByRole('dialog', { name: 'New item' });
    await dialog.getByLabel('Title').fill(itemTitle);
    // Hands the file straight to the input, with no system file chooser. The exact label keeps out
    // longer labels that contain the word.
    await dialog.getByLabel('File', { exact: true }).setInputFiles(pdf);
    await expect(dialog.getByText('File: annual-report.pdf')).toBeVisible();
    // Checked before saving, so the preview has to come from the form's unsaved values.
    await expect(dialog.getByRole('region', { name: 'As the app shows it' })).toContainText(
      itemTitle,
    );
    await shot(publisher, 'console-new-item');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(
      publisher.getByRole('region', { name: 'Items' }).getByRole('cell', { name: itemTitle }),
    ).toBeVisible();
    await shot(publisher, 'console-folders');
  });

  await test.step('the publisher publishes an alert, then corrects its message', async () => {
    await publisher.getByRole('link', { name: 'Alerts' }).click();
    await expect(publisher.getByText('Push is off for Android')).toBeVisible();
    await publisher.getByLabel('Alert message').fill(alertMessage);
    // Without `exact` the name would also match "Publish and send push", and the click would fail
    // on two buttons.
    await publisher.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(publisher.getByText('Alert published.')).toBeVisible();
    await publisher
      .getByRole('row', { name: alertMessage })
      .getByRole('button', { name: 'Edit' })
      .click();
    // The field has the same label when an alert is first written, so the correction is typed
    // inside the form named for editing.
    const alertForm = publisher.getByRole('form', { name: 'Edit alert' });
    await alertForm.getByLabel('Alert message').fill(changedAlertMessage);
    await shot(publisher, 'console-edit-alert');
    await alertForm.getByRole('button', { name: 'Save alert' }).click();
    await expect(publisher.getByText('Alert saved.')).toBeVisible();
    await expect(publisher.getByRole('cell', { name: changedAlertMessage })).toBeVisible();
  });

  await test.step('the publisher reads both versions of the alert in the audit trail, under their name', async () => {
    await publisher.getByRole('link', { name: 'Audit trail' }).click();
    // The entry for the change contains the old message too, as "message: old → new"; only an
    // exact match singles out the entry for the first version.
    await expect(publisher.getByRole('cell', { name: alertMessage, exact: true })).toBeVisible();
    await expect(
      publisher.getByRole('cell', { name: `message: ${alertMessage} → ${changedAlertMessage}` }),
    ).toBeVisible();
    // Several entries carry this address by now, hence `first`.
    await expect(
      publisher.getByRole('cell', { name: brenmoorPublisher.email }).first(),
    ).toBeVisible();
    await shot(publisher, 'console-audit');
  });

  await test.step('the publisher is warned of a light primary colour and sees a pasted policy sanitised', async () => {
    await publisher.getByRole('link', { name: 'Company' }).click();
    // A light yellow with a relative luminance of about 0.81. White has 1, so the contrast is (1 +
    // 0.05) / (0.81 + 0.05), about 1.22, shown as 1.2:1.
    await publisher.getByLabel('Primary colour').fill('#ffeb3b');
    await expect(
      publisher.getByText(/Contrast of white text on this colour: 1\.2:1\s*\(too low/),
    ).toBeVisible();
    const policy = publisher.getByRole('textbox', { name: 'Policy' });
    await policy.click();
    // Selects the existing policy so that the paste replaces it.
    await policy.press('ControlOrMeta+a');
    // Builds the paste event in the page, so the system clipboard plays no part. A scripted paste
    // inserts nothing by itself: what appears comes from the editor's own handler, which can
    // cancel the event because it is marked cancelable.
    await policy.evaluate((editor) => {
      const pasted = new DataTransfer();
      pasted.setData('text/html', '<h2>Our policy</h2><img src=x onerror="window.hacked=1">');
      editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: pasted, bubbles: true, cancelable: true }));
    });
    await expect(
      publisher.getByRole('region', { name: 'Policy as the app shows it' }).getByRole('heading', { name: 'Our policy' }),
    ).toBeVisible();
    // The pasted image's error handler would create this property if it ran. The heading is
    // awaited first, so the paste has been taken in by the time of the check.
    expect(await publisher.evaluate(() => 'hacked' in window)).toBe(false);
    await shot(publisher, 'console-company');
  });

  await test.step('the publisher lists the employees and signs one out on every device', async () => {
    await publisher.getByRole('link', { name: 'Employees' }).click();
    await publisher.getByRole('row', { name: /BM-2001/ }).waitFor();
    await expect(publisher.getByRole('row', { name: /alex@brenmoor\.example/ })).toContainText(
      'Alex Morgan',
    );
    await publisher
      .getByRole('row', { name: /sam@brenmoor\.example/ })
      .getByRole('button', { name: 'Sign out everywhere' })
      .click();
    const question = publisher.getByRole('dialog', { name: 'Sign Sam Okafor out everywhere?' });
    await expect(question).toContainText('1 employee, Sam Okafor, is signed out on every device');
    // Looked up inside the question, because the button in the row has the same name.
    await question.getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect(publisher.getByText('Sam Okafor is signed out on every device.')).toBeVisible();
  });

  await test.step('the employee refreshes and finds the alert and the new PDF, which opens', async () => {
    // This page has been open since the first step, so the refresh has to fetch everything
    // published since then.
    await employee.getByRole('button', { name: 'Refresh' }).click();
    // The button's accessible name carries the unread state, so finding it by name checks the
    // alert's arrival.
    await expect(employee.getByRole('button', { name: 'Alerts, unread' })).toBeVisible();
    await openFolders(employee, folderTitle);
    const card = contentCard(employee, itemTitle);
    await expect(card.getByText('New')).toBeVisible();
    await card.getByRole('button', { name: new RegExp(itemTitle) }).click();
    const viewer = employee.getByRole('dialog', { name: itemTitle });
    // A canvas inside the document shows that the viewer got as far as rendering the PDF, not just
    // opening its dialog.
    await expect(
      viewer.getByRole('document', { name: itemTitle }).locator('canvas').first(),
    ).toBeVisible();
    await shot(employee, 'console-pdf-in-app');
  });

  const other = await openPage(browser, { width: 820, height: 1180 });
  await test.step("the other company's publisher, on a tablet, sees neither the folder nor the audit entries", async () => {
    await signInToConsole(other, ostvikPublisher);
    await expect(other.getByText('Ostvik · publishing console')).toBeVisible();
    // Waits for this company's own folders, since the absence checked next would also hold while
    // the list is still loading.
    await expect(
      other.getByRole('region', { name: 'Folders' }).getByRole('link').first(),
    ).toBeVisible();
    await expect(other.getByRole('link', { name: folderTitle })).toHaveCount(0);
    await shot(other, 'console-tablet');
    await other.getByRole('link', { name: 'Audit trail' }).click();
    // The other publisher has entries by now, so an empty trail here shows that the trail is kept
    // apart by company.
    await expect(
      other.getByText('Nothing has been published through the console yet.'),
    ).toBeVisible();
  });

  await test.step("the other company's publisher is refused the folder, whatever they ask of it", async () => {
    // The id is fetched with the first publisher's session, as the other console never lists the
    // folder. The code runs inside the page, where the session's token is stored, and the title is
    // passed as an argument because the function cannot reach the test's variables.
    const folderId = await publisher.evaluate(async (title) => {
      const token = sessionStorage.getItem('haldenConsoleToken');
      const answer = await fetch('/api/publish/content-folders', {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await answer.json()) as { _id: string; title: string }[]).find(
        (folder) => folder.title === title,
      )!._id;
    }, folderTitle);
    // Sends the requests directly with the other publisher's token, so the refusal has to come
    // from the service and not from a button the console leaves out.
    const statuses = await other.evaluate(async (id) => {
      const authorization = `Bearer ${sessionStorage.getItem('haldenConsoleToken')}`;
      const change = await fetch(`/api/publish/content-folders/${id}`, {
        method: 'PATCH',
        headers: { authorization, 'content-type': 'application/json' },
        body: '{"title":"Taken"}',
      });
      const removal = await fetch(`/api/publish/content-folders/${id}`, {
        method: 'DELETE',
        headers: { authorization },
      });
      return [change.status, removal.status];
    }, folderId);
    // First the change, then the removal. Both are refused with 403, although the id is real and
    // the token is that of a signed-in publisher.
    expect(statuses).toEqual([403, 403]);
  });
});
