/*
 * Puts the two push keys into the store, runs the deep link once and looks at what the user is
 * asked, which keys remain and which reads are queued. The records below are the ones the fake
 * back end knows, so any other id finds nothing. Keys come and go as a pair: a full pair is
 * removed even when it leads nowhere, while a lone key stays.
 */
import { TestBed } from '@angular/core/testing';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { DocumentStore } from '../../halden-data/document-store';
import { setUpFrameTestBed } from '../../testing/frame-test-bed';
import { AlertsDrawer } from './alerts-drawer';
import { PushDeepLink } from './push-deep-link';

const records = {
  alert: [{ _id: 'a1', message: 'Hello' }],
  event: [{ _id: 'e1', title: 'Town hall', startDate: '2026-01-14T10:00:00Z' }],
};

/**
 * Returns once open() has finished, so the tests can check the store and the notices without
 * waiting, except for work that open() starts and does not await.
 */
async function openDeepLink(stored: Record<string, unknown>) {
  const bed = await setUpFrameTestBed(stored, { records, providers: [AppFrameActions, AlertsDrawer, PushDeepLink] });
  await TestBed.inject(PushDeepLink).open();
  return bed;
}

describe('PushDeepLink', () => {
  it('opens the alert the two keys name, and removes the keys', async () => {
    const { store, notices } = await openDeepLink({ pushObjectId: 'a1', pushObjectType: 'alert' });
    expect(notices.asked.map((ask) => ask.data.text)).toEqual(['Hello']);
    expect(store.get('readAlerts')).toEqual({ a1: true });
    expect(store.get('pushObjectId')).toBeUndefined();
    expect(store.get('pushObjectType')).toBeUndefined();
  });

  it('keeps a push opened as a read of its record, beside the read of the alert it showed', async () => {
    // The outbox files reads under the id of the signed-in user, here "u1", so this test needs a
    // session where the others do not.
    const signedIn = { token: 'token-1', currentUser: { _id: 'u1', memberships: [{ contentFeedProfile: { _id: 'p1' } }] } };
    await openDeepLink({ ...signedIn, pushObjectId: 'a1', pushObjectType: 'alert' });
    // open() does not await its report of the read, so the outbox is polled until both entries are
    // in. The push comes first because it is reported before the alert is fetched and shown.
    await vi.waitFor(() =>
      expect(TestBed.inject(DocumentStore).collection('readingOutbox').get('u1')?.['reads']).toEqual([
        { type: 'alert', _id: 'a1', kind: 'pushOpened' },
        { type: 'alert', _id: 'a1', kind: 'opened' },
      ]),
    );
  });

  it('offers the event the keys name for the calendar', async () => {
    // An event goes through the tap handler of the frame, which waits before it asks; the fake
    // clock is moved past those 200 ms.
    vi.useFakeTimers();
    try {
      const { notices } = await openDeepLink({ pushObjectId: 'e1', pushObjectType: 'event' });
      await vi.advanceTimersByTimeAsync(200);
      expect(notices.asked.map((ask) => ask.data.title)).toEqual(['Add Event']);
    } finally {
      vi.useRealTimers();
    }
  });

  // In turn: an id with no record, a type that is neither alert nor event, and an id that is a
  // number instead of text. The keys are removed before any of this is looked at, so a bad pair is
  // not tried again.
  it.each([
    [{ pushObjectId: 'gone', pushObjectType: 'alert' }],
    [{ pushObjectId: 'a1', pushObjectType: 'content' }],
    [{ pushObjectId: 7, pushObjectType: 'alert' }],
  ])('removes keys %j that lead nowhere and shows nothing', async (stored) => {
    const { store, notices } = await openDeepLink(stored);
    expect(notices.asked).toEqual([]);
    expect(store.get('pushObjectId')).toBeUndefined();
    expect(store.get('pushObjectType')).toBeUndefined();
  });

  it('leaves a lone key in place', async () => {
    const { store, notices } = await openDeepLink({ pushObjectId: 'a1' });
    expect(notices.asked).toEqual([]);
    expect(store.get('pushObjectId')).toBe('a1');
  });
});
