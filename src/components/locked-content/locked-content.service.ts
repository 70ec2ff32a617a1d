/*
 * Decides whether an item may be used without the gate, from one stored map of item ids to true.
 * Nothing is cached here, so clearing the store takes effect at the next check.
 */
import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { storedIdMap } from '../../halden-core/stored-ids';
import { ContentRecord } from '../../halden-data/records';

const UNLOCKED_KEY = 'unlockedContent';

/** Which secure items this device has unlocked through the e-mail gate; sign-out forgets them all. */
@Injectable({ providedIn: 'root' })
export class LockedContent {
  private readonly store = inject(KeyValueStore);

  isContentUnlocked(content: ContentRecord | null | undefined): boolean {
    if (!content) throw new Error('content required as parameter');
    // Only an exact true locks an item; false or a missing flag passes without reading the store.
    if (content.secure !== true) return true;
    return this.unlocked()[content._id] === true;
  }

  unlockContent(content: ContentRecord | null | undefined): void {
    if (!content) throw new Error('content requried as parameter');
    // Copies the earlier unlocks first, so adding s2 to { s1: true } keeps s1.
    this.store.set(UNLOCKED_KEY, { ...this.unlocked(), [content._id]: true });
  }

  private unlocked(): Record<string, unknown> {
    return storedIdMap(this.store, UNLOCKED_KEY);
  }
}
