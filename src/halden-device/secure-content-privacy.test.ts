/*
 * Checks the counting of secure showings against a fake switcher whose `changes` list keeps the
 * order of hides and reveals. Each test gets its own pair from `setUp`, drives `cover`, `during`
 * or `untilDestroyed`, and compares the list. Service and fake come from the same injector, so the
 * service acts on the very object the test reads.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppSwitcherPrivacy } from '../platform/app-switcher-privacy';
import { FakeAppSwitcherPrivacy } from '../platform/testing';
import { SecureContentPrivacy } from './secure-content-privacy.service';

function setUp() {
  TestBed.configureTestingModule({ providers: [{ provide: AppSwitcherPrivacy, useClass: FakeAppSwitcherPrivacy }] });
  return {
    privacy: TestBed.inject(SecureContentPrivacy),
    switcher: TestBed.inject(AppSwitcherPrivacy) as FakeAppSwitcherPrivacy,
  };
}

const secure = { secure: true };

describe('SecureContentPrivacy', () => {
  it('hides once for overlapping secure showings and reveals when the last one ends', () => {
    const { privacy, switcher } = setUp();

    const first = privacy.cover(secure);
    const second = privacy.cover(secure);
    first();
    // The repeated call must not count: without the guard in the returned function the count would
    // go 2, 1, 0 here and the picture would be revealed while `second` still runs.
    first();
    expect(switcher.hidden).toBe(true);
    second();

    expect(switcher.changes).toEqual(['hide', 'reveal']);
  });

  // Only the boolean true covers, so even the truthy string 'yes' counts as free. The returned
  // function is called as well, to show that ending a free showing reveals nothing.
  it.each([[{}], [{ secure: false }], [{ secure: 'yes' }]])('leaves the picture alone for a free item %j', (item) => {
    const { privacy, switcher } = setUp();

    privacy.cover(item)();

    expect(switcher.changes).toEqual([]);
  });

  it('reveals after a showing that fails', async () => {
    const { privacy, switcher } = setUp();

    await expect(privacy.during(secure, () => Promise.reject(new Error('viewer broke')))).rejects.toThrow('viewer broke');

    expect(switcher.changes).toEqual(['hide', 'reveal']);
  });

  it('covers for the life of a screen, and not at all for a screen already gone', () => {
    const { privacy, switcher } = setUp();
    const screen = { destroyed: false, callbacks: [] as (() => void)[] };
    const destroyRef = {
      get destroyed() {
        return screen.destroyed;
      },
      onDestroy: (callback: () => void) => (screen.callbacks.push(callback), () => undefined),
    } as DestroyRef;

    privacy.untilDestroyed(secure, destroyRef);
    expect(switcher.hidden).toBe(true);
    // The flag is set before the callbacks run, so the last `untilDestroyed` returns early;
    // otherwise it would hide again and add a third change.
    screen.destroyed = true;
    screen.callbacks.forEach((callback) => callback());
    privacy.untilDestroyed(secure, destroyRef);

    expect(switcher.changes).toEqual(['hide', 'reveal']);
  });

  it('logs a platform that refuses, and keeps counting', async () => {
    const { privacy, switcher } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The one-time rejection replaces the fake's own `hide`, which therefore records nothing: the
    // list below holds only 'reveal'.
    vi.spyOn(switcher, 'hide').mockRejectedValueOnce(new Error('no plugin'));

    privacy.cover(secure)();
    // The rejection is logged from a promise callback, so the test yields once before it looks at
    // the console spy.
    await Promise.resolve();

    expect(error).toHaveBeenCalledWith('the app switcher picture was not hidden', expect.any(Error));
    expect(switcher.changes).toEqual(['reveal']);
    error.mockRestore();
  });
});
