/*
 * Runs the search screen against stubbed services and checks the list it builds, what a failed
 * load leaves behind, and how taps are delayed. The stubs must be in place before the component is
 * created, because its constructor starts loading at once; renderSearch keeps that order and waits
 * with settle before a test reads the list. Opened items and the clearing of the last tapped one
 * are recorded by the stubs, so the tests can check them without leaving the screen.
 */
import { TestBed } from '@angular/core/testing';
import { ViewContent } from '../../components/view-content/view-content.service';
import { Auth } from '../../halden-auth/auth.service';
import { Calendar } from '../../halden-data/calendar.service';
import { ContentFolder } from '../../halden-data/content-folder.service';
import { Content } from '../../halden-data/content.service';
import { Event } from '../../halden-data/event.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { SearchController } from './search.component';
import { SearchItem } from './search-item';
import { SearchItemOpener } from './search-item-opener.service';

/**
 * The named step gets a loader that rejects, while the other steps keep their records, so a test
 * can tell what was appended before the failure.
 */
async function renderSearch(failingStep?: 'content' | 'events') {
  const opened: SearchItem[] = [];
  const cleared = vi.fn();
  // Calling this only makes the loader; the error comes as a rejected promise once the component
  // calls that loader.
  const fail = (step: string) => async () => {
    throw new Error(`${step} unreachable`);
  };
  await setUpSessionTestBed(
    {},
    {
      providers: [
        {
          provide: Auth,
          useValue: {
            getCurrentUser: async () => ({
              memberships: [{ contentFeedProfile: { _id: 'p1', primaryColor: '#1565c0' } }],
            }),
          },
        },
        {
          provide: ContentFolder,
          useValue: {
            // The folder without a title is left out by titlesById, so c2, which lies in it, ends
            // up with an empty folder title.
            getContentFolders: async () => [
              { _id: 'f1', title: 'Quarterly Reports' },
              { _id: 'f2' },
            ],
          },
        },
        {
          provide: Content,
          useValue: {
            getContent:
              failingStep === 'content'
                ? fail('content')
                : async () => [
                    {
                      _id: 'c1',
                      title: 'First quarter results',
                      contentType: 'CONTENT_PDF',
                      contentFolder: 'f1',
                      cacheable: true,
                    },
                    {
                      _id: 'c2',
                      title: 'Untitled folder item',
                      contentType: 'CONTENT_WEB',
                      contentFolder: 'f2',
                    },
                  ],
          },
        },
        {
          provide: Calendar,
          useValue: { getCalendars: async () => [{ _id: 'k1', title: 'Training Sessions' }] },
        },
        {
          provide: Event,
          useValue: {
            getEvents:
              failingStep === 'events'
                ? fail('events')
                : async () => [
                    { _id: 'e1', title: 'Forklift refresher', calendar: 'k1' },
                    { _id: 'e2', title: 'Orphan', calendar: 'gone' },
                  ],
          },
        },
        {
          provide: ContentFile,
          useValue: { isCurrentlyDownloading: (item: { _id: string }) => item._id === 'c1' },
        },
        { provide: ViewContent, useValue: { clearLastContentTapped: cleared } },
        {
          provide: SearchItemOpener,
          useValue: { open: async (item: SearchItem) => void opened.push(item) },
        },
      ],
    },
  );
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(SearchController);
  await settle();
  return { fixture, search: fixture.componentInstance, opened, cleared };
}

describe('SearchController', () => {
  // Restored even when an assertion fails, so that a faked clock does not carry over into the next
  // test.
  afterEach(() => vi.useRealTimers());

  it('lists the content, then the events, each with its group and the download state at load time', async () => {
    const { search } = await renderSearch();
    expect(search.primaryColor()).toBe('#1565c0');
    expect(
      search
        .searchArray()
        .map((item) => [
          item.type,
          item._id,
          item.type === 'event' ? item.calendarTitle : item.folderTitle,
        ]),
    ).toEqual([
      ['content', 'c1', 'Quarterly Reports'],
      ['content', 'c2', ''],
      ['event', 'e1', 'Training Sessions'],
      ['event', 'e2', ''],
    ]);
    // For events the type test already gives false; of the content, only c1 is reported as
    // downloading by the stub.
    expect(
      search.searchArray().map((item) => item.type === 'content' && item.isDownloading),
    ).toEqual([true, false, false, false]);
  });

  // Content is appended before the calendars and events are requested: when content fails the list
  // stays empty, and when events fail c1 and c2 remain.
  it.each([
    ['content', []],
    ['events', ['c1', 'c2']],
  ] as const)(
    'a failed %s step ends the building and keeps what was appended',
    async (step, kept) => {
      const { search } = await renderSearch(step);
      expect(search.searchArray().map((item) => item._id)).toEqual(kept);
    },
  );

  it('acts on the last row tapped, 200 ms after the tap, and forgets the last tapped item when left', async () => {
    const { fixture, search, opened, cleared } = await renderSearch();
    const [pdf, , event] = search.searchArray();
    // Faked after the list has loaded but before the first tap, so that the tap's delay runs on
    // the faked clock.
    vi.useFakeTimers();
    search.tapItem(pdf);
    vi.advanceTimersByTime(100);
    search.tapItem(event);
    // The second tap restarts the delay: at 299 ms nothing has opened, though the first tap is
    // long past its 200 ms, and at 300 ms the event alone opens.
    vi.advanceTimersByTime(199);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([event]);
    fixture.destroy();
    expect(cleared).toHaveBeenCalledTimes(1);
  });
});
