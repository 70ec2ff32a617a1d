/*
 * Loads a store holding four content items and one alert, then checks which of them
 * RequiredReading lists, in what order, and that a confirmation shortens the list.
 */
import { TestBed } from '@angular/core/testing';
import { setUpFrameTestBed } from '../testing/frame-test-bed';
import { ReadingOutbox } from './reading-outbox.service';
import { RequiredReading } from './required-reading.service';

describe('RequiredReading', () => {
  it('lists the items and alerts that ask to be confirmed, newest first, and drops one once confirmed', async () => {
    // c-new and c-old share a creation date, but the publishing time of c-new comes first in the
    // choice and puts it in May, ahead of the March alert. c-undated has no date, counts as time 0
    // and goes last. c-plain is the newest of all, yet is left out because it does not ask for a
    // confirmation.
    await setUpFrameTestBed(
      {
        token: 'token-1',
        currentUser: { _id: 'u1', memberships: [{ contentFeedProfile: { _id: 'p1' } }] },
      },
      {
        records: {
          content: [
            {
              _id: 'c-old',
              title: 'Old policy',
              requiresAcknowledgement: true,
              created: '2026-01-01T00:00:00Z',
            },
            { _id: 'c-plain', title: 'Newsletter', created: '2026-06-01T00:00:00Z' },
            {
              _id: 'c-new',
              title: 'New policy',
              requiresAcknowledgement: true,
              created: '2026-01-01T00:00:00Z',
              publishAt: '2026-05-01T00:00:00Z',
            },
            { _id: 'c-undated', title: 'Undated rules', requiresAcknowledgement: true },
          ],
          alert: [
            {
              _id: 'a1',
              message: 'Fire drill',
              requiresAcknowledgement: true,
              created: '2026-03-01T00:00:00Z',
            },
          ],
        },
      },
    );
    const reading = TestBed.inject(RequiredReading);
    await reading.load();
    expect(reading.toConfirm().map((entry) => [entry.type, entry.title])).toEqual([
      ['content', 'New policy'],
      ['alert', 'Fire drill'],
      ['content', 'Old policy'],
      ['content', 'Undated rules'],
    ]);

    // There is no second load(): toConfirm filters the loaded entries by the outbox's state, so
    // the confirmation alone removes a1.
    await TestBed.inject(ReadingOutbox).confirm('alert', 'a1');
    expect(reading.toConfirm().map((entry) => entry.record._id)).toEqual([
      'c-new',
      'c-old',
      'c-undated',
    ]);
  });
});
