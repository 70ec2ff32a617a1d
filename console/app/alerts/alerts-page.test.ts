import { describe, expect, it } from 'vitest';
import type { Alert, PushJob } from '../api/records';
import { PushConfirmDialogHarness } from '../push/push-confirm-dialog.harness';
import { openConsolePage } from '../../testing/console-test-bed';
import { AlertsPage } from './alerts-page.component';
import { AlertsPageHarness } from './alerts-page.harness';

const alerts = '/api/publish/alerts';
const record = (id: string, message: string, created: string): Alert => ({
  _id: id,
  message,
  created,
  modified: created,
  contentFeedProfile: 'p1',
});
const older = record('a1', 'Canteen closed on Friday', '2026-03-02T09:15:00.000Z');
const newer = record('a2', 'Fire drill at 11:00', '2026-03-03T10:30:00.000Z');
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

const openAlerts = (list: Alert[] = [older, newer]) =>
  openConsolePage(AlertsPage, AlertsPageHarness, { answers: [['GET', alerts, list]] });

describe('the alerts page', () => {
  it('lists the alerts newest first and says for which platforms push is off', async () => {
    const { page } = await openAlerts();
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
    expect(sent.request.body).toEqual({ message: 'Canteen open on Friday' });
    await service.answer('GET', alerts, [older, newer]);
    expect(await notice()).toBe('Alert saved.');
    expect(await page.getFormName()).toBe('New alert');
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
    expect(await row.getCells()).toEqual(['Fire drill at 11:00 Draft', '2026-03-03 10:30']);
    expect(await row.getText()).not.toContain('Send push again');

    await row.press('Publish');
    const published = await service.answer('PATCH', `${alerts}/a2`, { record: newer });
    expect(published.request.body).toEqual({ draft: false });
    await service.answer('GET', alerts, [newer]);
    expect(await notice()).toBe('Alert published.');
  });

  describe('with a push', () => {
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
      await page.getRows();
      service.verify();
      expect(await page.getValue('Alert message')).toBe('Fire drill at 11:00');
    });

    it('publishes with the push once confirmed and shows how it went', async () => {
      const { page, service, dialog } = await askToPush();
      await dialog.send();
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
