/*
 * Drives the alerts page through its harness against a service whose answers each test supplies by
 * hand. A typical test fills the form, presses a button, answers the request that follows, checks
 * its body, then answers the GET that reloads the list before looking at the page. That order
 * matters, because the reload is requested only after the write has been answered. The schedule
 * tests pin how zone times become instants and back, and the push tests go through a confirmation
 * dialog before anything is posted.
 */
import { describe, expect, it } from 'vitest';
import type { Alert, PushJob } from '../api/records';
import { PushConfirmDialogHarness } from '../push/push-confirm-dialog.harness';
import { openConsolePage } from '../../testing/console-test-bed';
import { AlertsPage } from './alerts-page.component';
import { AlertsPageHarness } from './alerts-page.harness';
import { AcknowledgementToggleHarness } from '../reading/acknowledgement-toggle.harness';

/**
 * Listing and creating share this path; a change adds the record's id, as in
 * `/api/publish/alerts/a1`.
 */
const alerts = '/api/publish/alerts';
const record = (id: string, message: string, created: string): Alert => ({
  _id: id,
  message,
  created,
  modified: created,
  contentFeedProfile: 'p1',
});
/**
 * Older comes first in the default list, so the newest-first expectation passes only if the page
 * sorts the answer itself.
 */
const older = record('a1', 'Canteen closed on Friday', '2026-03-02T09:15:00.000Z');
const newer = record('a2', 'Fire drill at 11:00', '2026-03-03T10:30:00.000Z');
/**
 * A finished job whose numbers add up: 2 reached and 1 failed make the total of 3. Being done
 * already, it leaves no progress to show.
 */
const job: PushJob = {
  _id: 'j1',
  recordType: 'alert',
  recordId: 'a3',
  state: 'done',
  total: 3,
  reached: 2,
  failed: 1,
  removed: 0,
  off: ['Android'],
  created: '2026-03-03T10:31:00.000Z',
};

/**
 * Answers only the GET that fills the list on opening; every later request has to be answered in
 * the test that causes it.
 */
const openAlerts = (list: Alert[] = [older, newer]) =>
  openConsolePage(AlertsPage, AlertsPageHarness, { answers: [['GET', alerts, list]] });

describe('the alerts page', () => {
  it('lists the alerts newest first and says for which platforms push is off', async () => {
    const { page } = await openAlerts();
    // The created time appears with its UTC clock: 10:30Z reads 10:30, where Oslo would have
    // 11:30. The schedule marks tested further down do use the company zone.
    expect(await page.getRows()).toEqual([
      ['Fire drill at 11:00', '2026-03-03 10:30'],
      ['Canteen closed on Friday', '2026-03-02 09:15'],
    ]);
    expect(await page.getNotes()).toEqual([
      'Push is off for Android: no credentials are configured on the service.',
    ]);
  });

  it('says so when there are none', async () => {
    const { page } = await openAlerts([]);
    expect(await page.getRows()).toEqual([['No alerts yet.']]);
  });

  it('asks for the message before publishing anything', async () => {
    const { page, service } = await openAlerts();
    await page.press('Publish');
    expect(await page.getErrors('Alert message')).toEqual(['Write the message first.']);
    service.verify();
  });

  it('publishes quietly, then lists the new alert', async () => {
    const { page, service, notice } = await openAlerts([]);
    await page.fill('Alert message', '  Fire drill at 11:00 ');
    await page.press('Publish');
    const sent = await service.answer('POST', alerts, { record: newer });
    // The message is trimmed before it is sent, and `push` goes along as an explicit false. The
    // acknowledgement switch was not touched, so the body has no value for it.
    expect(sent.request.body).toEqual({ message: 'Fire drill at 11:00', push: false });
    await service.answer('GET', alerts, [newer]);
    expect(await notice()).toBe('Alert published.');
    expect(await page.getValue('Alert message')).toBe('');
    expect((await page.getRows())[0]![0]).toBe('Fire drill at 11:00');
  });

  it("shows the service's reason when it refuses, keeping the message", async () => {
    const { page, service, notice } = await openAlerts([]);
    await page.fill('Alert message', 'Fire drill at 11:00');
    await page.press('Publish');
    await service.refuse('POST', alerts, 'The message is longer than 2000 characters.');
    // A refused POST is followed by no reload, so there is no GET to answer here, and the form
    // keeps its text for another try.
    expect(await notice()).toBe('The message is longer than 2000 characters.');
    expect(await page.getValue('Alert message')).toBe('Fire drill at 11:00');
  });

  it('edits an alert: the form says so, and saving changes the message only', async () => {
    const { page, service, notice } = await openAlerts();
    await (await page.row(/Canteen closed/)).press('Edit');
    expect(await page.getFormName()).toBe('Edit alert');
    expect(await page.getValue('Alert message')).toBe('Canteen closed on Friday');
    await page.fill('Alert message', 'Canteen open on Friday');
    await page.press('Save alert');
    const sent = await service.answer('PATCH', `${alerts}/a1`, { record: older });
    // The body holds neither `push` nor the untouched schedule and switch. The answer still
    // carries the old message, which is harmless because only the request and the form's state are
    // checked.
    expect(sent.request.body).toEqual({ message: 'Canteen open on Friday' });
    await service.answer('GET', alerts, [older, newer]);
    expect(await notice()).toBe('Alert saved.');
    expect(await page.getFormName()).toBe('New alert');
  });

  it('asks for acknowledgement when switched on, and sends the switch only when turned', async () => {
    const asked = {
      ...record('a4', 'Read the new safety rules', newer.created),
      requiresAcknowledgement: true,
    };
    const { page, service, overlay } = await openAlerts([]);
    const toggle = await overlay.getHarness(AcknowledgementToggleHarness);
    expect(await toggle.getDescription()).toContain('asked to confirm');
    await page.fill('Alert message', 'Read the new safety rules');
    await toggle.flip();
    await page.press('Publish');
    const sent = await service.answer('POST', alerts, { record: asked });
    expect(sent.request.body).toEqual({
      message: 'Read the new safety rules',
      push: false,
      requiresAcknowledgement: true,
    });
    await service.answer('GET', alerts, [asked]);
    // Publishing resets the form, switch included. The edit below must therefore take its "on"
    // from the record, not from what was left in the form.
    expect(await toggle.isOn()).toBe(false);

    await (await page.row(/safety rules/)).press('Edit');
    expect(await toggle.isOn()).toBe(true);
    await toggle.flip();
    await page.press('Save alert');
    const changed = await service.answer('PATCH', `${alerts}/a4`, { record: asked });
    // Turning the switch off is sent as an explicit false; leaving the key out is what the form
    // does when the switch was not turned.
    expect(changed.request.body).toEqual({
      message: 'Read the new safety rules',
      requiresAcknowledgement: false,
    });
    await service.answer('GET', alerts, [asked]);
  });

  it('saves a new alert as a draft that sends nothing, marks it, and publishes it from its row', async () => {
    const draft = { ...newer, draft: true };
    const { page, service, notice } = await openAlerts([]);
    await page.fill('Alert message', 'Fire drill at 11:00');
    await page.press('Save as draft');
    const sent = await service.answer('POST', alerts, { record: draft });
    expect(sent.request.body).toEqual({ message: 'Fire drill at 11:00', push: false, draft: true });
    await service.answer('GET', alerts, [draft]);
    expect(await notice()).toBe('Draft saved.');
    const row = await page.row(/Fire drill/);
    // The draft mark shares the message's cell, after the text, and a draft's row does not offer
    // to send a push again.
    expect(await row.getCells()).toEqual(['Fire drill at 11:00 Draft', '2026-03-03 10:30']);
    expect(await row.getText()).not.toContain('Send push again');

    await row.press('Publish');
    const published = await service.answer('PATCH', `${alerts}/a2`, { record: newer });
    // Publishing from the row sends the flag alone, the body `PublishApi.publish` builds, so the
    // message is not rewritten.
    expect(published.request.body).toEqual({ draft: false });
    await service.answer('GET', alerts, [newer]);
    expect(await notice()).toBe('Alert published.');
  });

  describe('its schedule, entered in the company zone', () => {
    it('sends the times as instants with the offset of their day, summer time included', async () => {
      const { page, service } = await openAlerts([]);
      await page.fill('Alert message', 'Fire drill at 11:00');
      await page.fill('Publish at', '2027-03-20T07:00');
      await page.fill('Expire at', '2027-04-02T17:30');
      await page.press('Publish');
      const sent = await service.answer('POST', alerts, { record: newer });
      // Oslo changes to summer time on 28 March 2027, between the two dates, so one form yields
      // +01:00 for 20 March and +02:00 for 2 April. A single offset for both would shift one of
      // them by an hour.
      expect(sent.request.body).toMatchObject({
        publishAt: '2027-03-20T07:00:00+01:00',
        expireAt: '2027-04-02T17:30:00+02:00',
      });
    });

    // The equal case pins the boundary: an expiry at the very minute of going live is refused too,
    // not just an earlier one.
    it.each([
      ['before', '2027-03-19T07:00'],
      ['at the same time as', '2027-03-20T07:00'],
    ])('refuses an expiry %s the time to go live, sending nothing', async (_case, expireAt) => {
      const { page, service } = await openAlerts([]);
      await page.fill('Alert message', 'Fire drill at 11:00');
      await page.fill('Publish at', '2027-03-20T07:00');
      await page.fill('Expire at', expireAt);
      await page.press('Publish');
      expect(await page.getErrors('Expire at')).toEqual(['Expire at must be after Publish at.']);
      service.verify();
    });

    it('shows the schedule back when editing, and a time cleared is sent as null', async () => {
      const scheduled: Alert = {
        ...older,
        publishAt: '2027-07-01T05:00:00Z',
        expireAt: '2027-07-08T15:00:00Z',
      };
      const { page, service } = await openAlerts([scheduled]);
      await (await page.row(/Canteen closed/)).press('Edit');
      // The stored instant returns as zone time: 05:00Z plus the two hours of summer time is
      // 07:00.
      expect(await page.getValue('Publish at')).toBe('2027-07-01T07:00');
      expect(await page.getValue('Expire at')).toBe('2027-07-08T17:00');
      await page.clearTime('Expire at');
      await page.press('Save alert');
      const sent = await service.answer('PATCH', `${alerts}/a1`, { record: scheduled });
      // The kept time is sent again as the same instant in offset form, 07:00+02:00 for 05:00Z.
      // The cleared one must be null, since a missing key would not tell the service to drop it.
      expect(sent.request.body).toEqual({
        message: 'Canteen closed on Friday',
        publishAt: '2027-07-01T07:00:00+02:00',
        expireAt: null,
      });
    });

    // The marks depend on the current time, hence 2099 for the case that must stay ahead. A
    // go-live time already past gives no mark, and the March expiry shows winter time: 12:00Z
    // becomes 13:00.
    it.each([
      [
        { publishAt: '2099-07-01T05:00:00Z', expireAt: '2099-07-08T15:00:00Z' },
        'Scheduled: goes live 2099-07-01 07:00, expires 2099-07-08 17:00 (Europe/Oslo)',
      ],
      [{ publishAt: '2026-03-02T09:15:00Z' }, ''],
      [{ expireAt: '2026-03-05T12:00:00Z' }, 'Expired 2026-03-05 13:00 (Europe/Oslo)'],
    ])('marks a record scheduled %o in the list', async (schedule, mark) => {
      const { page } = await openAlerts([{ ...older, ...schedule }]);
      expect((await page.getRows())[0]![0]).toBe(`Canteen closed on Friday ${mark}`.trim());
    });
  });

  describe('with a push', () => {
    // Stops with the dialog open and nothing posted. The reach has to be answered before the
    // dialog is looked up, because its question states the number of devices.
    async function askToPush() {
      const opened = await openAlerts([]);
      await opened.page.fill('Alert message', 'Fire drill at 11:00');
      await opened.page.press('Publish and send push');
      await opened.service.answer('GET', '/api/publish/push-reach', { devices: 3 });
      const dialog = await opened.overlay.getHarness(PushConfirmDialogHarness);
      return { ...opened, dialog };
    }

    it('asks first with the number of devices, and publishes nothing when cancelled', async () => {
      const { page, service, dialog } = await askToPush();
      expect(await dialog.getQuestion()).toBe('Send a push to 3 devices?');
      await dialog.cancel();
      // The rows themselves are not used; reading them through the harness lets the page settle,
      // so a POST started by the cancelled dialog would have been made by now.
      await page.getRows();
      service.verify();
      expect(await page.getValue('Alert message')).toBe('Fire drill at 11:00');
    });

    it('publishes with the push once confirmed and shows how it went', async () => {
      const { page, service, dialog } = await askToPush();
      await dialog.send();
      // The answer to the POST carries the job beside the record, and the status below is read
      // from it: `reached` 2 is worded as "2 delivered".
      const sent = await service.answer('POST', alerts, { record: newer, push: job });
      expect(sent.request.body).toEqual({ message: 'Fire drill at 11:00', push: true });
      await service.answer('GET', alerts, [newer]);
      const progress = await page.getPushProgress();
      expect(await progress!.getStatus()).toBe(
        'Push sent: 2 delivered, 1 failed, 0 removed; push is off for Android.',
      );
      expect(await progress!.getProgress()).toBeNull();
    });
  });
});
