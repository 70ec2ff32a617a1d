import { TestBed } from '@angular/core/testing';
import { Socket as SocketIoSocket } from 'socket.io-client';
import { setUpSessionTestBed } from '../testing/session-test-bed';
import { DocumentStore } from './document-store';
import { SOCKET_IO_CONNECT } from './socket.service';
import { UnreadService } from './unread.service';

/*
 * top (shown on the home screen)
 *   └ sub
 *       └ deep
 */
const folders = [
  { _id: 'top', parent: null },
  { _id: 'sub', parent: 'top' },
  { _id: 'deep', parent: 'sub' },
];
const content = [
  { _id: 'in-top', contentFolder: 'top' },
  { _id: 'in-sub', contentFolder: 'sub' },
  { _id: 'in-deep', contentFolder: 'deep' },
];

async function setUp(stored: Record<string, unknown>) {
  const bed = await setUpSessionTestBed(stored, {
    providers: [{ provide: SOCKET_IO_CONNECT, useValue: () => ({}) as SocketIoSocket }],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const documents = TestBed.inject(DocumentStore);
  await documents.load();
  await documents.replace('content-folder', undefined, folders);
  await documents.replace('content', undefined, content);
  await documents.replace('event', undefined, [
    { _id: 'e1', calendar: 'c1' },
    { _id: 'e2', calendar: 'elsewhere' },
  ]);
  return { ...bed, unread: TestBed.inject(UnreadService) };
}

describe('UnreadService', () => {
  it.each([
    ['no unread list', undefined, [folders[0]], []],
    ['an item directly in a shown folder', ['in-top'], [folders[0]], ['top']],
    ['an item one level below a shown folder', ['in-sub'], [folders[0]], ['top']],
    ['an item two levels below a shown folder', ['in-deep'], [folders[0]], []],
    ['an item in the viewed folder, shown its children', ['in-sub'], [folders[2]], []],
    [
      'items no longer stored, and duplicates',
      ['gone', 'in-top', 'in-sub', 'in-top'],
      [folders[0]],
      ['top'],
    ],
  ])(
    'getUnreadFolders with %s: the shown folders that get the badge',
    async (_case, unreadContent, shown, expected) => {
      const { unread } = await setUp(unreadContent ? { unreadContent } : {});
      const result = await unread.getUnreadFolders(shown);
      // Callers mark the folders of their array whose id is in the result and ignore other ids.
      expect(shown.map((folder) => folder._id).filter((id) => result.includes(id))).toEqual(
        expected,
      );
    },
  );

  it('getUnreadCalendars marks only shown calendars that hold an unread event', async () => {
    const { unread } = await setUp({ unreadEvents: ['e1', 'e2', 'gone'] });
    expect(await unread.getUnreadCalendars([{ _id: 'c1' }, { _id: 'c2' }])).toEqual(['c1']);
  });

  it('markAsRead twice leaves the id out of "unreadContent" and once in "readContent"', async () => {
    const { unread, store } = await setUp({
      unreadContent: ['in-top', 'in-sub', 'in-top'],
      readContent: { old: true },
    });
    const item = { _id: 'in-top', unread: true };
    unread.markAsRead(item);
    unread.markAsRead(item);
    expect(item.unread).toBe(false);
    expect(store.get('unreadContent')).toEqual(['in-sub']);
    expect(store.get('readContent')).toEqual({ old: true, 'in-top': true });
    expect(unread.isContentUnread({ _id: 'in-top' })).toBe(false);
  });

  it('markEventAsRead clears "unreadEvents" and creates "readEvents"', async () => {
    const { unread, store } = await setUp({ unreadEvents: ['e1'] });
    expect(unread.isEventUnread({ _id: 'e1' })).toBe(true);
    unread.markEventAsRead({ _id: 'e1' });
    expect([store.get('unreadEvents'), store.get('readEvents')]).toEqual([[], { e1: true }]);
    expect(unread.isEventUnread({ _id: 'e1' })).toBe(false);
  });

  it.each([
    ['a kept list and read map', { unreadAlerts: ['a1', 'a2', 'a1'], readAlerts: { a0: true } }, ['a2'], { a0: true, a1: true }],
    ['no list kept', {}, undefined, { a1: true }],
    ['damaged entries', { unreadAlerts: ['a1', 7, null, ''], readAlerts: ['a0'] }, [], { a1: true }],
  ])('markAlertAsRead with %s', async (_case, stored, unreadAfter, readAfter) => {
    const { unread, store } = await setUp(stored);
    const alert = { _id: 'a1', unread: true };
    unread.markAlertAsRead(alert);
    expect([store.get('unreadAlerts'), store.get('readAlerts'), alert.unread]).toEqual([unreadAfter, readAfter, false]);
    expect(unread.isAlertUnread(alert)).toBe(false);
    expect(unread.hasUnreadAlerts()).toBe(!!unreadAfter?.length);
  });

  it('isContentUnread trusts an unread flag already set on the copy', async () => {
    const { unread } = await setUp({});
    expect(unread.isContentUnread({ _id: 'x', unread: true })).toBe(true);
  });
});
