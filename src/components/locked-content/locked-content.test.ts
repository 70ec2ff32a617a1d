/*
 * Pins down when an item counts as unlocked and how unlocks are stored, using a session test bed
 * whose store can be filled beforehand. The tests go through the service and look at the raw
 * stored entry where its shape matters.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { ContentRecord } from '../../halden-data/records';
import { setUpSessionTestBed } from '../../testing/session-test-bed';
import { LockedContent } from './locked-content.service';

const secure: ContentRecord = { _id: 's1', secure: true };

describe('LockedContent', () => {
  // The columns are the case, the item, the store's content at the start and the expected answer.
  // In the last row the entry is an array that holds the id as a value; only an id that is a
  // member name with the value true unlocks.
  it.each<[string, ContentRecord, Record<string, unknown>, boolean]>([
    ['a free item', { _id: 'f1', secure: false }, {}, true],
    ['an item without secure', { _id: 'f2' }, {}, true],
    ['a secure item with no unlock entry', secure, {}, false],
    ['a secure item unlocked on this device', secure, { unlockedContent: { s1: true } }, true],
    ['a secure item when only another is unlocked', secure, { unlockedContent: { s2: true } }, false],
    ['a secure item under an unreadable entry', secure, { unlockedContent: ['s1'] }, false],
  ])('says whether %s may be used', async (_case, item, stored, unlocked) => {
    await setUpSessionTestBed(stored);

    expect(TestBed.inject(LockedContent).isContentUnlocked(item)).toBe(unlocked);
  });

  it('adds unlocks one by one to the stored entry, creating it when absent', async () => {
    await setUpSessionTestBed();
    const locked = TestBed.inject(LockedContent);

    locked.unlockContent(secure);
    locked.unlockContent({ _id: 's2', secure: true });

    // The second unlock must extend the entry and not replace it, so both ids are expected.
    expect(TestBed.inject(KeyValueStore).get('unlockedContent')).toEqual({ s1: true, s2: true });
    expect(locked.isContentUnlocked({ _id: 's3', secure: true })).toBe(false);
  });

  it('forgets every unlock when the store is cleared at sign-out', async () => {
    await setUpSessionTestBed({ unlockedContent: { s1: true } });

    TestBed.inject(KeyValueStore).clear();

    expect(TestBed.inject(LockedContent).isContentUnlocked(secure)).toBe(false);
  });

  it('refuses a missing item with its two messages', async () => {
    await setUpSessionTestBed();
    const locked = TestBed.inject(LockedContent);

    // The check throws synchronously, so the call is wrapped in a function for the expectation to
    // catch it.
    expect(() => locked.isContentUnlocked(undefined)).toThrow('content required as parameter');
    expect(() => locked.unlockContent(null)).toThrow('content requried as parameter');
  });
});
