/*
 * Tests the service that joins folders and calendars, and the component that lists them. The
 * service tests write records into the DocumentStore and read the joined list back; the component
 * tests render fixed items and record what the two outputs emit. Both kinds go through setUp
 * first, because the test bed has to be configured before anything is injected from it.
 */
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { DocumentStore } from '../../halden-data/document-store';
import { noLiveChannel } from '../../testing/no-live-channel';
import { setUpSessionTestBed } from '../../testing/session-test-bed';
import { TopLevelItemsList } from './top-level-items-list.component';
import { TopLevelItem, TopLevelItems } from './top-level-items.service';

async function setUp() {
  const bed = await setUpSessionTestBed(
    {},
    { providers: [noLiveChannel] },
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The store is loaded before a test replaces or reads records.
  await TestBed.inject(DocumentStore).load();
  return bed;
}

describe('TopLevelItems', () => {
  it('lists the top-level folders first, then every calendar, typed, from the device only', async () => {
    const { http } = await setUp();
    const documents = TestBed.inject(DocumentStore);
    // The calendar is stored first and has priority 9, yet has to come after the folder: neither
    // the order of writing nor the priority decides here.
    await documents.replace('calendar', undefined, [
      { _id: 'c1', contentFeedProfile: 'p1', priority: 9 },
    ]);
    // One of the three may remain: "sub" has a parent, so its priority 99 does not help it, and
    // "other" belongs to profile p2.
    await documents.replace('content-folder', undefined, [
      { _id: 'sub', contentFeedProfile: 'p1', parent: 'f1', priority: 99 },
      { _id: 'f1', contentFeedProfile: 'p1', parent: null },
      { _id: 'other', contentFeedProfile: 'p2', parent: null },
    ]);

    const items = await TestBed.inject(TopLevelItems).getTopLevelItems({ _id: 'p1' });

    expect(items.map((item) => [item._id, item.type])).toEqual([
      ['f1', 'folder'],
      ['c1', 'calendar'],
    ]);
    // An unanswered request would make this fail, which covers the "from the device only" part.
    http.verify();
  });

  it('resolves with an empty list on an empty device', async () => {
    await setUp();
    // The profile is given as a bare id here and as an object with an _id in the test above; a
    // RecordRef may be either.
    expect(await TestBed.inject(TopLevelItems).getTopLevelItems('p1')).toEqual([]);
  });
});

describe('TopLevelItemsList', () => {
  const items: TopLevelItem[] = [
    { _id: 'f1', type: 'folder', title: 'Policies', unread: true },
    { _id: 'c1', type: 'calendar', title: 'Events' },
  ];

  // Returns the row buttons along with arrays that the output subscriptions fill, so a test can
  // click a row and then look at taps.
  async function render() {
    await setUp();
    const sanitizer = TestBed.inject(DomSanitizer);
    for (const name of ['folder', 'event']) {
      // The icon registry knows no SVG icon until it is registered. The literals avoid a fetch,
      // and their data-icon attribute lets a test read back which icon was drawn.
      TestBed.inject(MatIconRegistry).addSvgIconLiteral(
        name,
        sanitizer.bypassSecurityTrustHtml(`<svg data-icon="${name}"></svg>`),
      );
    }
    const fixture = TestBed.createComponent(TopLevelItemsList);
    const loads: number[] = [];
    const taps: TopLevelItem[] = [];
    // Both subscriptions come before whenStable: ngOnInit emits during the first change detection,
    // and an output does not replay to a late subscriber.
    fixture.componentInstance.getTopLevelItems.subscribe(() => loads.push(1));
    fixture.componentInstance.tapTopLevelItem.subscribe((item) => taps.push(item));
    fixture.componentRef.setInput('items', items);
    fixture.componentRef.setInput('primaryColor', 'rgb(1, 2, 3)');
    await fixture.whenStable();
    const rows = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button'),
    ];
    return { rows, loads, taps };
  }

  it('asks for its items once, and shows one row per item with its icon, title and "New" badge', async () => {
    const { rows, loads } = await render();
    expect(loads).toHaveLength(1);
    // Removing all white space takes out the template's line breaks and joins title and badge into
    // "PoliciesNew".
    expect(rows.map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([
      'PoliciesNew',
      'Events',
    ]);
    expect(rows.map((row) => row.querySelector('svg')?.getAttribute('data-icon'))).toEqual([
      'folder',
      'event',
    ]);
    // The colour is given in the form in which the style reads it back, so the texts can be
    // compared directly.
    expect(rows[0].querySelector<HTMLElement>('mat-icon')?.style.color).toBe('rgb(1, 2, 3)');
  });

  it('calls back with the tapped item', async () => {
    const { rows, taps } = await render();
    rows[1].click();
    expect(taps).toEqual([items[1]]);
  });
});
