/*
 * Opens search items through `SearchItemOpener` with some of its neighbours replaced, and compares
 * what those were asked. Content tests read one list of calls, so order counts as well as
 * arguments: the gate, the last-tapped mark, then saving and viewing. Event tests read the entries
 * of the test platform's calendar and the dialogs asked for. Each test calls `opener` first, which
 * sets up the device state that the replaced services answer from.
 */
import { TestBed } from '@angular/core/testing';
import {
  EMAIL_GATE_DISMISSED,
  EmailGate,
} from '../../components/email-gate-dialog/email-gate.service';
import { ViewContent } from '../../components/view-content/view-content.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { DEVICE_TIME_ZONE } from '../../halden-mobile-ui/event-date';
import { NoticeData } from '../../halden-mobile-ui/notice-dialog.component';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { FileEntry } from '../../platform/file-system';
import { setUpSessionTestBed } from '../../testing/session-test-bed';
import { ContentSearchItem, EventSearchItem } from './search-item';
import { EVENT_ERROR } from '../../components/device-calendar-entry/device-calendar-entry.service';
import { SearchItemOpener } from './search-item-opener.service';

/**
 * The same entry is returned whether the file was stored or just saved; only its address is filled
 * in, hence the cast.
 */
const file = { nativeURL: 'file:///data/q1.pdf' } as FileEntry;

/** The opener with stand-ins that keep what they were asked; `device` says which files are stored or downloadable. */
async function opener(
  device: {
    /**
     * A flag left out counts as false, so `{}` is a device that neither has the file nor can
     * download it.
     */
    stored?: boolean;
    downloadable?: boolean;
    downloading?: boolean;
    /**
     * Matters for secure items only; when left out, the gate passes.
     */
    gate?: 'passes' | 'dismissed';
  } = {},
) {
  // Shared by the replaced services, so that the order of calls across them can be compared.
  const calls: unknown[][] = [];
  const asked: { data: NoticeData; ariaLabel: string }[] = [];
  const { platform } = await setUpSessionTestBed(
    {},
    {
      providers: [
        { provide: DEVICE_TIME_ZONE, useValue: 'America/New_York' },
        {
          provide: EmailGate,
          useValue: {
            displayEmailGate: async (item: ContentSearchItem) => {
              calls.push(['gate', item._id]);
              // A dismissal reaches the opener as a rejection, and takes both a secure item and
              // the `dismissed` setting.
              if (item.secure && device.gate === 'dismissed') throw new Error(EMAIL_GATE_DISMISSED);
              return item;
            },
          },
        },
        {
          provide: ViewContent,
          useValue: {
            lastContentTapped: (item: ContentSearchItem) =>
              calls.push(['lastContentTapped', item._id]),
            // `given` is recorded even when undefined, so a row can tell opening with a file from
            // opening without one.
            viewContent: (item: ContentSearchItem, given?: FileEntry) =>
              calls.push(['viewContent', item._id, item.folderTitle, given]),
          },
        },
        {
          provide: ContentFile,
          useValue: {
            isCurrentlyDownloading: () => device.downloading === true,
            getFile: async () => {
              // Rejecting means there is no stored copy; for a PDF, the rows then expect
              // `saveToCache` as the next call.
              if (!device.stored) throw new Error('FILE_DOES_NOT_EXIST');
              return file;
            },
            saveToCache: async (item: ContentSearchItem) => {
              // Recorded before the outcome is decided, so a save that fails still shows in
              // `calls`.
              calls.push(['saveToCache', item._id]);
              if (!device.downloadable) throw new Error('NETWORK_UNAVAILABLE');
              return file;
            },
          },
        },
        {
          provide: Notices,
          useValue: {
            // `void` makes this resolve to undefined instead of the new length that `push`
            // returns.
            ask: async (data: NoticeData, ariaLabel: string) =>
              void asked.push({ data, ariaLabel }),
          },
        },
      ],
    },
  );
  return {
    open: TestBed.inject(SearchItemOpener),
    calls,
    asked,
    calendar: platform.deviceCalendar,
  };
}

const content = (contentType: string, secure = false): ContentSearchItem => ({
  _id: 'c1',
  title: 'First quarter results',
  contentType,
  secure,
  type: 'content',
  folderTitle: 'Quarterly Reports',
  isDownloading: false,
});

describe('SearchItemOpener', () => {
  // Each row lists only the calls after the gate and the last-tapped mark, which the test puts in
  // front. A PDF needs a file and stays shut without one, a video opens without, and a web link is
  // given none even when one is stored.
  it.each([
    [
      'a stored PDF opens with its file',
      'CONTENT_PDF',
      { stored: true },
      [['viewContent', 'c1', 'Quarterly Reports', file]],
    ],
    [
      'a PDF not on the device is saved first',
      'CONTENT_PDF',
      { downloadable: true },
      [
        ['saveToCache', 'c1'],
        ['viewContent', 'c1', 'Quarterly Reports', file],
      ],
    ],
    ['a PDF that cannot be had does not open', 'CONTENT_PDF', {}, [['saveToCache', 'c1']]],
    [
      'a video without a copy streams',
      'CONTENT_VIDEO',
      {},
      [['viewContent', 'c1', 'Quarterly Reports', undefined]],
    ],
    [
      'a web link opens without a file',
      'CONTENT_WEB',
      { stored: true },
      [['viewContent', 'c1', 'Quarterly Reports', undefined]],
    ],
    [
      'an item being downloaded does not open',
      'CONTENT_PDF',
      { stored: true, downloading: true },
      [],
    ],
  ])('%s', async (_case, contentType, device, opening) => {
    const { open, calls } = await opener(device);
    await open.open(content(contentType));
    expect(calls).toEqual([['gate', 'c1'], ['lastContentTapped', 'c1'], ...opening]);
  });

  it('a secure item whose gate is dismissed opens nothing', async () => {
    const { open, calls } = await opener({ stored: true, gate: 'dismissed' });
    await open.open(content('CONTENT_PDF', true));
    // `lastContentTapped` must be absent too: the opener returns as soon as the gate rejects,
    // before marking the item.
    expect(calls).toEqual([['gate', 'c1']]);
  });

  const event: EventSearchItem = {
    _id: 'e1',
    type: 'event',
    title: 'Summer open day',
    notes: 'Families welcome.',
    calendarTitle: 'Company Events',
    // The feed's standard offset: shown, and added, at 10:00 summer time.
    startDate: '2027-07-15T10:00:00-05:00',
  };

  it('adds an event without asking, an hour earlier in summer time and without an end, then says so', async () => {
    const { open, asked, calendar } = await opener();
    await open.open(event);
    // 10:00 at -05:00 is 15:00 UTC; the summer-time hour comes off, giving 14:00 UTC, which New
    // York clocks show as 10:00 in July. The calendar title is not carried into the entry.
    expect(calendar.entries).toEqual([
      {
        title: 'Summer open day',
        notes: 'Families welcome.',
        startDate: new Date('2027-07-15T14:00:00Z'),
      },
    ]);
    // The whole list is compared, so a question asked before adding would fail here as a second
    // dialog.
    expect(asked).toEqual([
      {
        ariaLabel: 'Event Added Dialog',
        data: {
          title: 'Event Added',
          text: 'Summer open day was added to your calendar.',
          buttons: [{ label: 'OK', result: 'ok', primary: true }],
        },
      },
    ]);
  });

  it('a calendar that refuses the entry gives the "Event Error" dialog', async () => {
    const { open, asked, calendar } = await opener();
    // Set before the event is opened, so that the calendar refuses the entry when it is added.
    calendar.failure = new Error('denied');
    await open.open(event);
    // A single row also proves that no "Event Added" dialog follows, since `addEvent` stops when
    // `add` gives a falsy result.
    expect(asked.map(({ data, ariaLabel }) => [ariaLabel, data.title, data.text])).toEqual([
      ['Event Error Dialog', 'Event Error', EVENT_ERROR],
    ]);
  });
});
