/*
 * Drives the content card list through its harness, inside a small host component, with stubbed
 * profile services and a fake platform. Every test starts from renderList, which sets up the
 * providers, renders the items and returns the harness together with the host, the platform and
 * the collected toasts. From there a test acts on a card or its menu, waits with stable() because
 * the work runs in promises, and then reads the cards, the toasts or what the fake platform
 * recorded.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatIconRegistry } from '@angular/material/icon';
import { MatSnackBar } from '@angular/material/snack-bar';
import { DomSanitizer } from '@angular/platform-browser';
import { Auth } from '../halden-auth/auth.service';
import { AppEvents } from '../halden-core/app-events';
import { ContentFeedProfile } from '../halden-data/content-feed-profile.service';
import { Content } from '../halden-data/content.service';
import { ContentFile } from '../halden-device/content-file.service';
import { injectFakePlatform } from '../platform/testing';
import { TEST_BASE_URL, settle, setUpSessionTestBed } from '../testing/session-test-bed';
import { AccessCheck, ContentCardList } from './content-card-list.component';
import { ContentCardListHarness } from './content-card-list.harness';
import { ContentMenuHarness } from './content-menu.harness';
import { ShownContent } from './shown-content';

@Component({
  imports: [ContentCardList],
  template: `<hd-content-card-list [(content)]="items" [accessCheck]="accessCheck" (contentClick)="clicked.push($event)" />`,
})
class Host {
  /**
   * Bound two-way, so it has to be a writable signal: the list may set it as well as read it.
   */
  readonly items = signal<ShownContent[]>([]);
  readonly clicked: ShownContent[] = [];
  /**
   * Lets every action through by default. Tests replace it after rendering; a version that rejects
   * stops the action.
   */
  accessCheck: AccessCheck = async () => undefined;
}

/**
 * The signed address and the address the fake file system serves must be the same string, or a
 * save finds nothing to download.
 */
const FILE_URL = 'https://files.example.test/report.pdf';
/**
 * The base item that tests spread and override. It may be both shared and stored, so its menu has
 * two entries. Its publish time is half an hour before midnight UTC, so formatting it in a zone
 * one hour ahead would give March 10.
 */
const report: ShownContent = {
  _id: 'c1',
  title: 'Report',
  contentType: 'CONTENT_PDF',
  s3Key: 'report.pdf',
  cacheable: true,
  share: 'SHARE_ENABLED',
  publishDate: '2015-03-09T23:30:00.000Z',
};

/**
 * Builds the list for the given items. The order matters: providers first, then the icons, spies
 * and served file, and the component last, so that its first render already meets all of them.
 */
async function renderList(items: ShownContent[]) {
  const toasts: string[] = [];
  await setUpSessionTestBed({}, {
    providers: [
      { provide: Auth, useValue: { getCurrentContentFeedProfile: async () => ({ _id: 'p1', primaryColor: 'rgb(18, 52, 86)' }), getToken: () => undefined } },
      { provide: ContentFeedProfile, useValue: { getContentFeedProfileById: async () => ({ _id: 'p1', longName: 'Example Corp' }) } },
      { provide: MatSnackBar, useValue: { open: (text: string) => toasts.push(text), dismiss: () => undefined } },
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    ],
  });
  const sanitizer = TestBed.inject(DomSanitizer);
  // The card icons are looked up by name in the registry, so each name used by a known content
  // type needs an SVG here. An empty one will do, because the tests read only the name and colour.
  for (const name of ['link', 'description', 'movie', 'audiotrack', 'image']) {
    TestBed.inject(MatIconRegistry).addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml('<svg></svg>'));
  }
  vi.spyOn(TestBed.inject(Content), 'getSignedUrl').mockResolvedValue(FILE_URL);
  const platform = injectFakePlatform();
  platform.fileSystem.serve(FILE_URL, 'pdf');
  const fixture = TestBed.createComponent(Host);
  // Set before the harness is made, because creating the harness runs the first change detection.
  fixture.componentInstance.items.set(items);
  const list = await TestbedHarnessEnvironment.harnessForFixture(fixture, ContentCardListHarness);
  // The menu is attached to the document body, outside the fixture's element, so the fixture's own
  // harness cannot find it.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  // Waits after opening, because the menu adds its offline entry only once the file lookup has
  // answered. Without the wait the labels could be read too early.
  const menuOf = async (title: string) => {
    await (await list.getCard(title)).openMenu();
    await stable();
    return root.getHarness(ContentMenuHarness);
  };
  await stable();
  return { fixture, list, platform, toasts, stable, menuOf, host: fixture.componentInstance };
}

describe('contentCardList', () => {
  it('marks an item that asks to be confirmed "To confirm", and no other', async () => {
    const { list } = await renderList([
      { ...report, requiresAcknowledgement: true },
      { ...report, _id: 'c2', title: 'Memo', requiresAcknowledgement: false },
    ]);

    expect(await (await list.getCard('Report')).isToConfirm()).toBe(true);
    expect(await (await list.getCard('Memo')).isToConfirm()).toBe(false);
  });

  // Either permission is enough for the menu row. Each of the first three cases rests on sharing,
  // e-mail sharing or storing, and the last shows that missing fields count as a refusal.
  it.each<[string, Partial<ShownContent>, boolean]>([
    ['shareable', { share: 'SHARE_ENABLED', cacheable: false }, true],
    ['e-mail only', { share: 'SHARE_EMAIL_ONLY' }, true],
    ['cacheable but not shareable', { share: 'SHARE_DISABLED', cacheable: true }, true],
    ['neither shareable nor cacheable', { share: 'SHARE_DISABLED', cacheable: false }, false],
    ['without share or cacheable', { share: undefined, cacheable: undefined }, false],
  ])('shows the menu row for an item that is %s: %s', async (_case, fields, shown) => {
    const { list } = await renderList([{ ...report, ...fields }]);

    expect(await (await list.getCard('Report')).hasMenuButton()).toBe(shown);
  });

  // The third column says where the file is before the menu opens. A file in the cache still
  // offers "Save for Offline", since the menu treats only a file outside the cache as saved.
  // During a download there is no offline entry, which leaves an unshareable item with an empty
  // menu.
  it.each<[string, Partial<ShownContent>, 'none' | 'cache' | 'data' | 'downloading', string[]]>([
    ['a shareable item with no file', {}, 'none', ['Share Link', 'Save for Offline']],
    ['an e-mail-only item saved on the device', { share: 'SHARE_EMAIL_ONLY' }, 'data', ['Email Link', 'Remove from Device']],
    ['an unshareable item in the cache', { share: 'SHARE_DISABLED' }, 'cache', ['Save for Offline']],
    ['a shareable item that may not be stored', { cacheable: false }, 'none', ['Share Link']],
    ['an unshareable item that is downloading', { share: 'SHARE_DISABLED' }, 'downloading', []],
  ])('lists the entries of %s, the share entry first', async (_case, fields, stored, labels) => {
    const { menuOf, platform } = await renderList([{ ...report, ...fields }]);
    // The root's name is the first folder of the path, followed by the item's id and its s3Key, as
    // in data/content/c1/report.pdf.
    if (stored === 'cache' || stored === 'data') platform.fileSystem.write(`${stored}/content/c1/report.pdf`, 'pdf');
    if (stored === 'downloading') {
      platform.fileSystem.holdDownloads = true;
      // Not awaited: the download is held so that it is still running when the menu opens, and
      // waiting for it here would block the test.
      void TestBed.inject(ContentFile).saveToCache(report);
      await settle();
    }

    expect(await (await menuOf('Report')).getLabels()).toEqual(labels);
  });

  it('shares the link with the message and subject, after the access check', async () => {
    // One item of each share kind, so that the test covers both the share sheet and the e-mail
    // route.
    const { menuOf, platform, host, stable } = await renderList([report, { ...report, _id: 'c2', title: 'Memo', share: 'SHARE_EMAIL_ONLY' }]);
    const checked: string[] = [];
    host.accessCheck = async (item) => void checked.push(item._id);

    await (await menuOf('Report')).tap('Share Link');
    await stable();
    await (await menuOf('Memo')).tap('Email Link');
    await stable();

    expect(checked).toEqual(['c1', 'c2']);
    // Each list holds exactly one message, which also shows that neither item went out by both
    // routes.
    expect(platform.shareSheet.shared).toEqual([
      { text: `I want to share Report from Example Corp\n${TEST_BASE_URL}/share/contentshare.html?id=c1`, subject: 'Report' },
    ]);
    expect(platform.shareSheet.emailed).toEqual([
      { text: `I want to share Memo from Example Corp\n${TEST_BASE_URL}/share/contentshare.html?id=c2`, subject: 'Memo' },
    ]);
  });

  it('saves nothing and shares nothing when the access check fails', async () => {
    const { menuOf, platform, host, stable, toasts } = await renderList([report]);
    host.accessCheck = () => Promise.reject(new Error('EMAIL_GATE_DISMISSED'));

    await (await menuOf('Report')).tap('Share Link');
    await stable();
    // Choosing an entry closes the menu, so it is opened afresh for the second action.
    await (await menuOf('Report')).tap('Save for Offline');
    await stable();

    expect(platform.shareSheet.shared).toEqual([]);
    expect(platform.fileSystem.downloads).toEqual([]);
    // Not even the "Downloading" toast appears, so the check must be over before the save
    // announces itself.
    expect(toasts).toEqual([]);
  });

  it('saves for offline with its toasts and "Saved" badge, and removes again', async () => {
    const { menuOf, list, toasts, stable } = await renderList([report]);
    const card = await list.getCard('Report');
    expect(await card.isSaved()).toBe(false);

    await (await menuOf('Report')).tap('Save for Offline');
    await stable();

    expect(toasts).toEqual(['Downloading content from server.', 'Report is now available for offline use']);
    expect(await card.isSaved()).toBe(true);
    // The entries are worked out when a menu is created, so a new one has to be opened to see the
    // change after saving.
    const menu = await menuOf('Report');
    expect(await menu.getLabels()).toEqual(['Share Link', 'Remove from Device']);
    await menu.tap('Remove from Device');
    await stable();
    expect(await card.isSaved()).toBe(false);
  });

  it('shows no success toast when the save fails', async () => {
    const { menuOf, platform, toasts, stable } = await renderList([report]);
    // Must be set before the tap. The first toast comes before the download, so it still appears,
    // and only the success toast is missing.
    platform.fileSystem.failNext('download', new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await (await menuOf('Report')).tap('Save for Offline');
    await stable();

    expect(toasts).toEqual(['Downloading content from server.']);
  });

  it('shows the spinner between "content:downloading" and "content:finisheddownload" of its item', async () => {
    // The second item may not be stored, so its card shows no spinner even when a download event
    // names it.
    const { list, stable } = await renderList([report, { ...report, _id: 'c2', title: 'Memo', cacheable: false }]);
    const events = TestBed.inject(AppEvents);
    const [first, second] = await list.getCards();

    events.emit('content:downloading', 'c1');
    events.emit('content:downloading', 'c2');
    // An id that belongs to no item in the list must leave the cards as they are.
    events.emit('content:downloading', 'elsewhere');
    await stable();
    expect([await first!.isDownloading(), await second!.isDownloading()]).toEqual([true, false]);

    events.emit('content:finisheddownload', 'c1');
    await stable();
    expect(await first!.isDownloading()).toBe(false);
  });

  it('shows the title, the date in UTC, the type icon in the primary colour and the "New" badge', async () => {
    // The second date, 01:30 on March 10 at +02:00, is 23:30 UTC on March 9, so both cards must
    // read March 09.
    const { list } = await renderList([
      { ...report, unread: true },
      { ...report, _id: 'c2', title: 'Late', publishDate: '2015-03-10T01:30:00+02:00', contentType: 'CONTENT_AUDIO' },
    ]);
    const [first, second] = await list.getCards();

    expect([await first!.getTitle(), await first!.getDate(), await first!.isNew()]).toEqual(['Report', 'March 09, 2015', true]);
    expect([await second!.getDate(), await second!.isNew()]).toEqual(['March 09, 2015', false]);
    expect(await (await first!.icon()).getIconName()).toBe('description');
    expect(await (await second!.icon()).getIconName()).toBe('audiotrack');
    // Computed styles report colours in rgb form, which is why the stubbed profile gives its
    // colour that way and the strings compare directly.
    expect(await (await first!.icon()).getColor()).toBe('rgb(18, 52, 86)');
  });

  // A video shows no picture even with a usable thumbnail. For other types the address decides: an
  // empty one or one with a script scheme yields undefined.
  it.each<[string, Partial<ShownContent>, string | undefined]>([
    ['a PDF with a thumbnail', { thumbnailUrl: 'https://cdn.example.test/t.jpg' }, 'https://cdn.example.test/t.jpg'],
    ['a video with a thumbnail', { contentType: 'CONTENT_VIDEO', thumbnailUrl: 'https://cdn.example.test/t.jpg' }, undefined],
    ['an image without a thumbnail', { contentType: 'CONTENT_IMAGE', thumbnailUrl: '' }, undefined],
    ['a thumbnail with a script address', { thumbnailUrl: 'javascript:alert(1)' }, undefined],
  ])('shows the picture of %s only where it may', async (_case, fields, picture) => {
    const { list } = await renderList([{ ...report, ...fields }]);

    expect(await (await list.getCard('Report')).getPictureUrl()).toBe(picture);
  });

  it('reports a tap on the text or the picture', async () => {
    const { list, host } = await renderList([report]);

    await (await list.getCard('Report')).open();

    expect(host.clicked.map((item) => item._id)).toEqual(['c1']);
  });

  it('shows no icon for a type it does not know', async () => {
    // The icon component logs the unknown type and renders no icon element, so the error is
    // expected here and kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { list } = await renderList([{ ...report, contentType: 'CONTENT_BOOK' }]);

    expect(await (await (await list.getCard('Report')).icon()).getIconName()).toBeUndefined();
  });
});
