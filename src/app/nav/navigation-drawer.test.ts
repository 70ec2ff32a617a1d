/*
 * Exercises the drawer on fake time and reads the addresses visited, so that the debounce of
 * navigation taps is pinned to the millisecond. Each test starts from an open drawer, taps an
 * entry or an item on a screen, then moves the clock by hand. The tap wait in these tests is 200
 * ms, and a tap made within it replaces the one before.
 */
import { TestBed } from '@angular/core/testing';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { setUpFrameTestBed } from '../../testing/frame-test-bed';
import { NavigationDrawer } from './navigation-drawer';

/**
 * The fake clock goes in after the awaited set-up, which therefore runs on real time; afterEach
 * puts the real clock back.
 */
async function openDrawer() {
  const bed = await setUpFrameTestBed({}, { providers: [AppFrameActions, NavigationDrawer] });
  const drawer = TestBed.inject(NavigationDrawer);
  drawer.leftOpen.set(true);
  vi.useFakeTimers();
  return { ...bed, drawer, actions: TestBed.inject(AppFrameActions) };
}

describe('NavigationDrawer', () => {
  afterEach(() => vi.useRealTimers());

  it('two quick taps on "Home" navigate once, 200 ms after the second, with the drawer closed', async () => {
    const { drawer, visited } = await openDrawer();
    drawer.goHome();
    vi.advanceTimersByTime(150);
    drawer.goHome();
    // The second tap at 150 ms restarts the wait: at 349 ms nothing has been visited, and at 350
    // ms the one navigation runs.
    await vi.advanceTimersByTimeAsync(199);
    expect(visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(visited).toEqual(['/app/main']);
    expect(drawer.leftOpen()).toBe(false);
  });

  it('a calendar tapped on a screen inside the frame opens with the drawer closed', async () => {
    const { drawer, actions, visited } = await openDrawer();
    // The tap goes through AppFrameActions, not the drawer, and still closes it because both hold
    // the same leftOpen signal.
    actions.tapTopLevelItem({ _id: 'c1', type: 'calendar', title: 'Training Sessions' });
    await vi.advanceTimersByTimeAsync(200);
    expect(visited).toEqual(['/app/calendar-events/c1']);
    expect(drawer.leftOpen()).toBe(false);
  });

  it('taps on two folders within 200 ms open only the last', async () => {
    const { drawer, visited } = await openDrawer();
    drawer.goToFolder({ _id: 'f1' });
    drawer.goToFolder({ _id: 'f2' });
    await vi.advanceTimersByTimeAsync(200);
    expect(visited).toEqual(['/app/content-folder/f2']);
  });
});
