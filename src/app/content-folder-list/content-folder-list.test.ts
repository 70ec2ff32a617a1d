import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { Auth } from '../../halden-auth/auth.service';
import { AppEvents } from '../../halden-core/app-events';
import { TAP_DEBOUNCE_MS } from '../../halden-core/debounce';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { ContentFolder } from '../../halden-data/content-folder.service';
import { Content } from '../../halden-data/content.service';
import { ContentFolderRecord, ContentRecord } from '../../halden-data/records';
import { UnreadService } from '../../halden-data/unread.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { GoogleAnalytics } from '../../halden-device/google-analytics.service';
import { ContentCardListHarness } from '../../halden-mobile-ui/content-card-list.harness';
import { ContentFolderCardHarness, ContentFolderCardListHarness } from '../../halden-mobile-ui/content-folder-card-list.harness';
import { injectFakePlatform } from '../../platform/testing';
import { TEST_BASE_URL, settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { ContentFolderController } from './content-folder-list.component';

const PDF_URL = 'https://files.example.test/q1.pdf';
const folder: ContentFolderRecord = { _id: 'f1', title: 'Reports' };
const item = (id: string, fields: Partial<ContentRecord> = {}): ContentRecord => ({
  _id: id,
  title: id,
  contentFolder: 'f1',
  contentFeedProfile: 'p1',
  contentType: 'CONTENT_WEB',
  webUrl: `https://site.example.test/${id}`,
  share: 'SHARE_DISABLED',
  cacheable: false,
  ...fields,
});

async function renderFolder({ children = [] as ContentFolderRecord[], items = [] as ContentRecord[], stored = {} as Record<string, unknown> } = {}) {
  const feed = { children, items };
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({ id: 'f1' }));
  const frame = { primaryColor: signal('#123456'), isRefreshing: signal(false), refresh: vi.fn(), goBack: vi.fn(), goToFolder: vi.fn() };
  await setUpSessionTestBed({ token: 't', ...stored }, {
    providers: [
      { provide: AppFrameActions, useValue: frame },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      { provide: Nav, useValue: { goForward: vi.fn(async () => true) } },
      { provide: GoogleAnalytics, useValue: { trackEvent: vi.fn() } },
      {
        provide: Auth,
        useValue: { getCurrentUser: async () => ({ _id: 'u1' }), getCurrentContentFeedProfile: async () => ({ _id: 'p1' }), getToken: () => 't' },
      },
    ],
  });
  const folders = TestBed.inject(ContentFolder);
  vi.spyOn(folders, 'getFolderById').mockImplementation(async (id) => (id === 'f1' ? structuredClone(folder) : null));
  vi.spyOn(folders, 'getChildFolders').mockImplementation(async () => structuredClone(feed.children));
  const content = TestBed.inject(Content);
  vi.spyOn(content, 'getContentForFolder').mockImplementation(async () => structuredClone(feed.items));
  vi.spyOn(content, 'getSignedUrl').mockResolvedValue(PDF_URL);
  vi.spyOn(TestBed.inject(UnreadService), 'getUnreadFolders').mockResolvedValue(['f4']);
  const sanitizer = TestBed.inject(DomSanitizer);
  for (const name of ['link', 'description', 'movie', 'folder']) {
    TestBed.inject(MatIconRegistry).addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml('<svg></svg>'));
  }
  const platform = injectFakePlatform();
  platform.fileSystem.serve(PDF_URL, 'pdf');
  const fixture = TestBed.createComponent(ContentFolderController);
  const element = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  await stable();
  const cards = await TestbedHarnessEnvironment.harnessForFixture(fixture, ContentCardListHarness);
  const titles = async () => Promise.all((await cards.getCards()).map((card) => card.getTitle()));
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const folderCards = await loader.getHarness(ContentFolderCardListHarness);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  return { fixture, element, cards, titles, folderCards, loader, platform, frame, feed, params, stable, root };
}

describe('ContentFolderController', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the title, the sub-folders and the items by priority, with their "New" badges', async () => {
    const { element, titles, folderCards, loader, cards, frame, stable } = await renderFolder({
      children: [
        { _id: 'f2', title: 'One', priority: 1 },
        { _id: 'f3', title: 'Five', priority: 5 },
        { _id: 'f4', title: 'Three', priority: 3 },
      ],
      items: [item('one', { priority: 1 }), item('none'), item('five', { priority: 5 }), item('three', { priority: 3 })],
      stored: { unreadContent: ['three'] },
    });
    await stable();

    expect(element.querySelector('mat-toolbar')?.textContent).toContain('Reports');
    expect(await folderCards.getTitles()).toEqual(['Five', 'Three', 'One']);
    const unread = await loader.getAllHarnesses(ContentFolderCardHarness.with({ isNew: true }));
    expect(await Promise.all(unread.map((folder) => folder.getTitle()))).toEqual(['Three']);
    await (await folderCards.getCard({ title: 'Five' })).open();
    expect(frame.goToFolder).toHaveBeenCalledWith(expect.objectContaining({ _id: 'f3' }));
    expect(await titles()).toEqual(['five', 'three', 'one', 'none']);
    expect(await (await cards.getCard('three')).isNew()).toBe(true);
  });

  it('says so for an empty folder, and keeps an empty screen for an unknown one', async () => {
    const { element, titles, folderCards, params, stable } = await renderFolder();
    expect(await titles()).toEqual([]);
    expect(await folderCards.getTitles()).toEqual([]);
    expect(element.textContent).toContain('This folder is empty.');

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    params.next(convertToParamMap({ id: 'missing' }));
    await stable();
    expect(element.querySelector('h1 .title')?.textContent?.trim()).toBe('');
    expect(element.textContent).not.toContain('This folder is empty.');
  });

  it('reloads both lists and the badges on "appdata:synced"', async () => {
    const { titles, feed, stable, cards } = await renderFolder({ items: [item('a')] });
    feed.items = [item('a'), item('b', { priority: 9 })];
    TestBed.inject(KeyValueStore).set('unreadContent', ['b']);

    TestBed.inject(AppEvents).emit('appdata:synced');
    await stable();

    expect(await titles()).toEqual(['b', 'a']);
    expect(await (await cards.getCard('b')).isNew()).toBe(true);
  });

  it('opens only the second of two taps within 200 ms, and marks only it read', async () => {
    const { cards, platform, stable } = await renderFolder({ items: [item('a'), item('b')], stored: { unreadContent: ['a', 'b', 'a'] } });

    await (await cards.getCard('a')).open();
    await (await cards.getCard('b')).open();
    await vi.waitFor(() => expect(platform.inAppBrowser.opened).toHaveLength(1), { timeout: 2000 });
    await stable();

    expect(platform.inAppBrowser.opened[0]!.url).toBe('https://site.example.test/b');
    const store = TestBed.inject(KeyValueStore);
    expect(store.get('unreadContent')).toEqual(['a', 'a']);
    expect(store.get('readContent')).toEqual({ b: true });
    expect([await (await cards.getCard('a')).isNew(), await (await cards.getCard('b')).isNew()]).toEqual([true, false]);
  });

  it('marks an item that is downloading read and opens nothing', async () => {
    const pdf = item('pdf', { contentType: 'CONTENT_PDF', s3Key: 'q1.pdf', webUrl: '', cacheable: true });
    const { cards, platform, stable } = await renderFolder({ items: [pdf], stored: { unreadContent: ['pdf'] } });
    platform.fileSystem.holdDownloads = true;
    void TestBed.inject(ContentFile).saveToDevice(pdf);
    await stable();
    // Fake time still runs, so that rendering goes on; the jump is past the tap's debounce.
    vi.useFakeTimers({ shouldAdvanceTime: true });

    await (await cards.getCard('pdf')).open();
    await vi.advanceTimersByTimeAsync(TAP_DEBOUNCE_MS);
    await stable();

    expect(TestBed.inject(KeyValueStore).get('unreadContent')).toEqual([]);
    expect(platform.fileSystem.downloads).toHaveLength(1);
    expect(platform.pdfViewer.opened).toEqual([]);
  });

  it('downloads a PDF into the cache and opens it, but not once the screen has gone', async () => {
    const pdf = item('pdf', { contentType: 'CONTENT_PDF', s3Key: 'q1.pdf', webUrl: '', cacheable: true });
    const { cards, platform, fixture } = await renderFolder({ items: [pdf] });
    platform.fileSystem.holdDownloads = true;

    await (await cards.getCard('pdf')).open();
    await vi.waitFor(() => expect(platform.fileSystem.heldDownloads).toHaveLength(1), { timeout: 2000 });
    fixture.destroy();
    platform.fileSystem.heldDownloads[0]!.finish();
    await vi.waitFor(() => expect(platform.fileSystem.files.has('cache/content/pdf/q1.pdf')).toBe(true), { timeout: 2000 });
    await settle();
    expect(platform.pdfViewer.opened).toEqual([]);
  });

  it('opens a stored PDF in the viewer, and a video without a local copy from its address', async () => {
    const pdf = item('pdf', { contentType: 'CONTENT_PDF', s3Key: 'q1.pdf', webUrl: '', cacheable: true });
    const film = item('film', { contentType: 'CONTENT_VIDEO', s3Key: 'film.mp4', webUrl: '', cacheable: false });
    const { cards, platform } = await renderFolder({ items: [pdf, film] });
    platform.fileSystem.write('data/content/pdf/q1.pdf', 'pdf');

    await (await cards.getCard('pdf')).open();
    await vi.waitFor(() => expect(platform.pdfViewer.opened.map(({ path }) => path)).toEqual(['fake://data/content/pdf/q1.pdf']), { timeout: 2000 });
    await (await cards.getCard('film')).open();
    await vi.waitFor(() => expect(platform.mediaPlayer.played.map(({ url }) => url)).toEqual([PDF_URL]), { timeout: 2000 });
    expect(platform.fileSystem.downloads).toEqual([]);
  });

  it('asks for an e-mail before a locked secure item, opens it once accepted, and not again', async () => {
    const { cards, platform, root } = await renderFolder({ items: [item('s', { secure: true })] });
    const http = TestBed.inject(HttpTestingController);

    await (await cards.getCard('s')).open();
    await root.getHarness(MatDialogHarness.with({ selector: '[aria-label="Email Gate"]' }));
    const input = await root.getHarness(MatInputHarness);
    await input.setValue('alex@brenmoor.example');
    await (await root.getHarness(MatButtonHarness.with({ text: 'Submit' }))).click();
    http.expectOne(`${TEST_BASE_URL}/api/content-feed-profiles/p1/email-gate`).flush({ message: 'OK' });
    await vi.waitFor(() => expect(platform.inAppBrowser.opened).toHaveLength(1), { timeout: 2000 });
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);

    await (await cards.getCard('s')).open();
    await vi.waitFor(() => expect(platform.inAppBrowser.opened).toHaveLength(2), { timeout: 2000 });
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
  });

  it('opens nothing when the gate is dismissed', async () => {
    const { cards, platform, root, stable } = await renderFolder({ items: [item('s', { secure: true })] });
    vi.useFakeTimers({ shouldAdvanceTime: true });

    await (await cards.getCard('s')).open();
    await (await root.getHarness(MatDialogHarness)).close();
    await vi.advanceTimersByTimeAsync(TAP_DEBOUNCE_MS);
    await stable();

    expect(platform.inAppBrowser.opened).toEqual([]);
  });

  it('goes back and refreshes through the frame, showing its spinner while refreshing', async () => {
    const { element, frame, stable } = await renderFolder();

    (element.querySelector('h1 button') as HTMLButtonElement).click();
    (element.querySelector('button[aria-label="Refresh"]') as HTMLButtonElement).click();
    frame.isRefreshing.set(true);
    await stable();

    expect(frame.goBack).toHaveBeenCalledTimes(1);
    expect(frame.refresh).toHaveBeenCalledTimes(1);
    expect(element.querySelector('button[aria-label="Refresh"]')).toBeNull();
    expect(element.querySelector('mat-progress-spinner[aria-label="Refreshing"]')).not.toBeNull();
  });
});
