/*
 * Renders the home screen over stubbed services and checks its two lists: the top-level items with
 * their "New" badges, and the records still to confirm. `renderHome` sets up each case and hands
 * back the rendered element along with the arrays and signals that the stubs use, so a test can
 * change the input or read the calls after the screen exists. The screen loads asynchronously and
 * adds its badges in a later update, so the tests wait for it to settle before they read the DOM.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { TopLevelItem, TopLevelItems } from '../../components/top-level-items/top-level-items.service';
import { Auth } from '../../halden-auth/auth.service';
import { AppEvents } from '../../halden-core/app-events';
import { UnreadService } from '../../halden-data/unread.service';
import { PushNotifications } from '../../halden-device/push-notifications.service';
import { settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { AlertDialog } from '../../components/alert-dialog/alert-dialog.service';
import { TappedContentOpener } from '../../components/view-content/tapped-content-opener.service';
import { ViewContent } from '../../components/view-content/view-content.service';
import { RecordToConfirm, RequiredReading } from '../../halden-data/required-reading.service';
import { MainScreen } from './main.component';

/**
 * `feed` is an object, not a bare array, so that a test can put other items into it after
 * rendering: the stub reads `feed.items` afresh on each call.
 */
async function renderHome(feed: { items: TopLevelItem[] }, unread: { folders: string[]; calendars: string[] }, toConfirm: RecordToConfirm[] = []) {
  const sent: string[] = [];
  // One log shared by the dialog, tap and opener stubs, so a test can check the order of calls
  // across all three.
  const opened: string[] = [];
  // Setting this signal changes the list to confirm without a reload; the stubbed `load` does
  // nothing.
  const toConfirmNow = signal(toConfirm);
  const tapped: TopLevelItem[] = [];
  const frame = { primaryColor: signal('#123456'), isRefreshing: signal(false), refresh: vi.fn(), tapTopLevelItem: (item: TopLevelItem) => tapped.push(item) };
  // The stubs have to be in place before the component is created, because `MainScreen` injects
  // its services in field initialisers and starts loading in its constructor. The items are cloned
  // so that nothing done to them reaches `found`, which several tests share.
  await setUpSessionTestBed({}, {
    providers: [
      { provide: AppFrameActions, useValue: frame },
      { provide: Auth, useValue: { getCurrentContentFeedProfile: async () => ({ _id: 'p1' }) } },
      { provide: TopLevelItems, useValue: { getTopLevelItems: async () => structuredClone(feed.items) } },
      { provide: UnreadService, useValue: { getUnreadFolders: async () => unread.folders, getUnreadCalendars: async () => unread.calendars } },
      { provide: RequiredReading, useValue: { toConfirm: toConfirmNow, load: async () => undefined } },
      { provide: AlertDialog, useValue: { show: async (alert: { _id: string }) => void opened.push(`alert ${alert._id}`) } },
      { provide: ViewContent, useValue: { lastContentTapped: (item: { _id: string }) => opened.push(`tapped ${item._id}`) } },
      { provide: TappedContentOpener, useValue: { open: async (item: { _id: string }) => opened.push(`opened ${item._id}`) } },
      {
        provide: PushNotifications,
        useValue: { requestDeviceTokenFromThirdParty: async () => ({ deviceToken: 'device-1' }), sendToken: async (token: string) => void sent.push(token) },
      },
    ],
  });
  const sanitizer = TestBed.inject(DomSanitizer);
  // Registering the icons as literals lets `mat-icon` find them by name without fetching a file.
  // The registry takes HTML marked by the sanitizer, not a plain string.
  for (const name of ['folder', 'event', 'refresh']) {
    TestBed.inject(MatIconRegistry).addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml('<svg></svg>'));
  }
  const fixture = TestBed.createComponent(MainScreen);
  const element = fixture.nativeElement as HTMLElement;
  // A function, because the rows are rendered anew as the signals change. Runs of whitespace
  // become one space; a badge directly after its title reads as one word, e.g. "Calendar 3New".
  const rows = () => [...element.querySelectorAll('hd-top-level-items-list button')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
  return { fixture, element, rows, sent, frame, opened, toConfirmNow };
}

describe('MainScreen', () => {
  // Priorities 1, 5, 3, 3: the two equal ones have the calendar first, so the result shows whether
  // the sort keeps their order.
  const found: TopLevelItem[] = [
    { _id: 'f1', type: 'folder', title: 'Folder 1', priority: 1 },
    { _id: 'f5', type: 'folder', title: 'Folder 5', priority: 5 },
    { _id: 'c3', type: 'calendar', title: 'Calendar 3', priority: 3 },
    { _id: 'f3', type: 'folder', title: 'Folder 3', priority: 3 },
  ];

  it('lists by priority, equal ones in the given order, and adds the "New" badges on the next turn', async () => {
    const { fixture, rows } = await renderHome({ items: found }, { folders: ['f1'], calendars: ['c3'] });
    await fixture.whenStable();
    // The badges are not there yet: the screen sets the sorted items first and looks up the unread
    // ones in a later task.
    expect(rows()).toEqual(['Folder 5', 'Calendar 3', 'Folder 3', 'Folder 1']);
    // The screen and the list component both load; the badges follow each load a turn later.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(rows()).toEqual(['Folder 5', 'Calendar 3New', 'Folder 3', 'Folder 1New']);
    });
  });

  it('rebuilds the list on "appdata:synced", and registers for push on creation', async () => {
    // The test keeps hold of this object and fills it later, which the next load then sees.
    const feed = { items: [] as TopLevelItem[] };
    const { fixture, rows, sent } = await renderHome(feed, { folders: [], calendars: [] });
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    // The first two of `found` have priorities 1 and 5, so the expected rows are in the reverse of
    // the given order.
    feed.items = found.slice(0, 2);
    TestBed.inject(AppEvents).emit('appdata:synced');
    await settle();
    await fixture.whenStable();
    expect(rows()).toEqual(['Folder 5', 'Folder 1']);
    // One token after two loads: registration belongs to the creation of the screen, and a sync
    // does not repeat it.
    expect(sent).toEqual(['device-1']);
  });

  it('shows the small spinner instead of the refresh button while refreshing', async () => {
    const { fixture, element, frame } = await renderHome({ items: [] }, { folders: [], calendars: [] });
    await fixture.whenStable();
    (element.querySelector('button[aria-label="Refresh"]') as HTMLButtonElement).click();
    expect(frame.refresh).toHaveBeenCalledTimes(1);
    // The stubbed `refresh` only counts its calls, so the test switches the refreshing state
    // itself.
    frame.isRefreshing.set(true);
    await fixture.whenStable();
    expect(element.querySelector('button[aria-label="Refresh"]')).toBeNull();
    expect(element.querySelector('mat-progress-spinner')).not.toBeNull();
  });

  describe('"To read and confirm"', () => {
    // Seven entries, two more than the list shows at first. The second is an alert, the others are
    // content, and the times fall from 7 to 1, so the given order is already newest first.
    const entries: RecordToConfirm[] = Array.from({ length: 7 }, (_, index) =>
      index === 1
        ? { type: 'alert', record: { _id: 'a1', message: 'Fire drill at noon' }, title: 'Fire drill at noon', time: 7 - index }
        : { type: 'content', record: { _id: `c${index}`, title: `Policy ${index}` }, title: `Policy ${index}`, time: 7 - index },
    );
    const toConfirmRows = (element: HTMLElement) =>
      [...element.querySelectorAll('hd-to-confirm-list li button')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
    // Gives undefined when no button has exactly this text, which the check for "Show fewer"
    // relies on.
    const button = (element: HTMLElement, text: string) =>
      [...element.querySelectorAll<HTMLButtonElement>('hd-to-confirm-list button')].find((candidate) => candidate.textContent?.trim() === text);

    it('shows the first five, the rest behind "Show all", and goes when nothing is left', async () => {
      const { fixture, element, toConfirmNow } = await renderHome({ items: found }, { folders: [], calendars: [] }, entries);
      await fixture.whenStable();
      expect(element.querySelector('h2')?.textContent).toBe('To read and confirm');
      expect(toConfirmRows(element)).toEqual(['Item Policy 0', 'Alert Fire drill at noon', 'Item Policy 2', 'Item Policy 3', 'Item Policy 4']);
      button(element, 'Show all 7')!.click();
      await fixture.whenStable();
      expect(toConfirmRows(element)).toHaveLength(7);

      // The list is still expanded here. With exactly five entries nothing is left to hide, so the
      // toggle has to go as well.
      toConfirmNow.set(entries.slice(0, 5));
      await fixture.whenStable();
      expect(button(element, 'Show fewer')).toBeUndefined();
      toConfirmNow.set([]);
      await fixture.whenStable();
      expect(element.querySelector('hd-to-confirm-list')).toBeNull();
    });

    it('opens an alert in its dialog and an item as a tap in a list does', async () => {
      const { fixture, element, opened } = await renderHome({ items: [] }, { folders: [], calendars: [] }, entries.slice(0, 2));
      await fixture.whenStable();
      // Both rows are clicked without a wait between them: content `c0` first, then alert `a1`.
      for (const row of element.querySelectorAll<HTMLButtonElement>('hd-to-confirm-list li button')) row.click();
      await settle();
      // The content item leaves two entries, the tap before the opening; the alert leaves only its
      // dialog.
      expect(opened).toEqual(['tapped c0', 'opened c0', 'alert a1']);
    });
  });
});
