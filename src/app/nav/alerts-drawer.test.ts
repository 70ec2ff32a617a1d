/*
 * Runs the alerts drawer over seeded alert records and stored read and unread marks, and checks
 * its order, the bell, the dialog and a failed load. `loadedDrawer` seeds the data and awaits the
 * load, so most tests start from a filled drawer. Dialog answers are queued in `notices.answers`
 * before an alert is opened, and what the dialog offered is read from `notices.asked`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertDialog } from '../../components/alert-dialog/alert-dialog.service';
import { AlertRecord } from '../../halden-data/records';
import { flushAnswer } from '../../testing/flush-answer';
import { setUpFrameTestBed } from '../../testing/frame-test-bed';
import { TEST_BASE_URL, settle } from '../../testing/session-test-bed';
import { AlertsDrawer } from './alerts-drawer';

const profile = { _id: 'p1' };
/**
 * Files each alert under the profile that the drawer loads; an alert with its own
 * `contentFeedProfile` would keep it, as the spread comes last.
 */
const ofProfile = (alerts: AlertRecord[]) => alerts.map((alert) => ({ contentFeedProfile: 'p1', ...alert }));

async function loadedDrawer(stored: Record<string, unknown>, alerts: AlertRecord[]) {
  // `AlertsDrawer` has to be listed as a provider, because it is not provided in the root.
  const bed = await setUpFrameTestBed(stored, { records: { alert: ofProfile(alerts) }, providers: [AlertsDrawer] });
  const drawer = TestBed.inject(AlertsDrawer);
  await drawer.load(profile);
  return { ...bed, drawer };
}

describe('AlertsDrawer', () => {
  it('lists the stored alerts by the later of created and modified, newest first, ties in order, each with its unread mark', async () => {
    const { drawer } = await loadedDrawer({ unreadAlerts: ['tie-b'] }, [
      { _id: 'old', created: '2025-01-01T00:00:00Z' },
      { _id: 'edited', created: '2024-01-01T00:00:00Z', modified: '2025-06-01T00:00:00Z' },
      { _id: 'undated' },
      { _id: 'tie-a', created: '2025-03-01T00:00:00Z' },
      { _id: 'tie-b', modified: '2025-03-01T00:00:00Z' },
    ]);

    // The times compared are June 2025 for "edited", through its `modified`, March 2025 for both
    // ties, January 2025 for "old" and 0 for "undated". "tie-b" has only a `modified` time, which
    // counts the same as the `created` of "tie-a".
    expect(drawer.alerts()?.map((alert) => [alert._id, alert.unread])).toEqual([
      ['edited', false],
      ['tie-a', false],
      ['tie-b', true],
      ['old', false],
      ['undated', false],
    ]);
    expect(drawer.unreadAlerts()).toBe(true);
  });

  // The title takes the first two columns, the case and the expected list; the status goes to the
  // answer. An empty list and undefined are different states of the drawer: loaded with nothing,
  // and not loaded.
  it.each([
    ['an empty list', [], 200],
    ['a failure', undefined, 503],
  ])('with none stored, after the service answers with %s the drawer holds %j', async (_case, shown, status) => {
    const { http } = await setUpFrameTestBed({}, { providers: [AlertsDrawer] });
    const drawer = TestBed.inject(AlertsDrawer);
    // Not awaited yet: with no alerts stored, the load waits for the request that is answered
    // below.
    const loaded = drawer.load(profile);
    await settle();
    flushAnswer(http.expectOne((request) => request.url.startsWith(`${TEST_BASE_URL}/api/content-feed-profiles/p1/alerts`)), [], status);
    await loaded;
    expect(drawer.alerts()).toEqual(shown);
    expect(drawer.unreadAlerts()).toBe(false);
  });

  it('opening an alert takes it off the unread list, records it as read, and shows its dialog', async () => {
    // The time has no zone, so it is read as local time and the expected text is the same wherever
    // the test runs.
    const alert = { _id: 'a1', message: 'Gate 2 is closed.', created: '2025-03-04T09:05:07' };
    // "a1" is stored twice to show that opening it removes every entry, and "a0" to show that
    // earlier read marks are kept.
    const { drawer, store, notices } = await loadedDrawer({ unreadAlerts: ['a1', 'a2', 'a1'], readAlerts: { a0: true } }, [alert]);

    await drawer.showAlert(undefined, drawer.alerts()![0]);

    expect(store.get('unreadAlerts')).toEqual(['a2']);
    expect(store.get('readAlerts')).toEqual({ a0: true, a1: true });
    expect(drawer.alerts()![0].unread).toBe(false);
    // The bell stays on because of "a2", although the only row in the drawer is now read.
    expect(drawer.unreadAlerts()).toBe(true);
    expect(notices.asked[0].ariaLabel).toBe('Alert');
    expect(notices.asked[0].data.text).toBe('Gate 2 is closed. Sent: March 04, 2025 -  9:05:07 AM');
    expect(notices.asked[0].data.buttons.map((button) => button.label)).toEqual(['Share', 'Close']);
  });

  it("an alert opened elsewhere (home's list to confirm) takes its mark off the bell and its row", async () => {
    const { drawer } = await loadedDrawer({ unreadAlerts: ['a1'] }, [{ _id: 'a1', message: 'Gate 2 is closed.' }]);
    expect(drawer.unreadAlerts()).toBe(true);

    // Goes past `showAlert` on purpose: the drawer hears of it only through the "alert:read"
    // event.
    await TestBed.inject(AlertDialog).show(drawer.alerts()![0]);

    expect(drawer.unreadAlerts()).toBe(false);
    expect(drawer.alerts()![0].unread).toBe(false);
  });

  it('an alert that is not unread still enters "readAlerts", and "Share" shares its message', async () => {
    const { drawer, store, notices, platform } = await loadedDrawer({}, [{ _id: 'a9', message: 'Payslips are out.' }]);
    notices.answers.push('share');
    await drawer.showAlert(undefined, drawer.alerts()![0]);

    // Nothing was unread, so no empty list is written either.
    expect(store.get('unreadAlerts')).toBeUndefined();
    expect(store.get('readAlerts')).toEqual({ a9: true });
    expect(platform.shareSheet.shared).toEqual([{ text: 'I want to share an alert\nPayslips are out.' }]);
  });

  it('an alert that asks for it carries "To confirm" until "I have read this" in its dialog, which asks no more', async () => {
    const signedIn = { token: 'token-1', currentUser: { _id: 'u1', memberships: [{ contentFeedProfile: { _id: 'p1' } }] } };
    const { drawer, notices } = await loadedDrawer(signedIn, [{ _id: 'a1', message: 'Read the new safety rules.', requiresAcknowledgement: true }]);
    const alert = drawer.alerts()![0];
    expect(drawer.awaitsConfirmation(alert)).toBe(true);

    notices.answers.push('confirm');
    await drawer.showAlert(undefined, alert);
    // `primary === true` turns a missing flag into false, so all three buttons compare as plain
    // booleans.
    expect(notices.asked[0].data.buttons.map((button) => [button.label, button.primary === true])).toEqual([
      ['Share', false],
      ['Close', false],
      ['I have read this', true],
    ]);
    expect(drawer.awaitsConfirmation(alert)).toBe(false);

    // The same row is opened again, still with `requiresAcknowledgement` set; once confirmed, it
    // is offered no third button.
    await drawer.showAlert(undefined, alert);
    expect(notices.asked[1].data.buttons.map((button) => button.label)).toEqual(['Share', 'Close']);
  });
});
