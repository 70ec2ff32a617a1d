/*
 * Drives ViewContent against a fake platform and checks which viewer each kind of item reaches,
 * what is reported on the way, and what happens once the viewer closes. Apart from the plain
 * pdfPath check, each test calls setUp, which replaces Auth, Nav and GoogleAnalytics and hands
 * back what they and the platform recorded. An item has to be named with lastContentTapped before
 * viewContent acts on it, so tests use the open helper or make both calls themselves. PDFs open
 * after a delay, which is why their own block runs on fake timers.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { compactVerify } from 'jose';
import { Auth } from '../../halden-auth/auth.service';
import { User } from '../../halden-auth/user';
import { Nav } from '../../halden-core/nav.service';
import { Content } from '../../halden-data/content.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { GoogleAnalytics } from '../../halden-device/google-analytics.service';
import { ShownContent } from '../../halden-mobile-ui/shown-content';
import { BuildSettings } from '../../config/build-settings';
import { FileEntry } from '../../platform/file-system';
import { injectFakePlatform } from '../../platform/testing';
import { FakeNotices, provideFakeNotices } from '../../testing/fake-notices';
import { noLiveChannel } from '../../testing/no-live-channel';
import { settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { ReadingOutbox } from '../../halden-data/reading-outbox.service';
import { Notes } from '../notes/notes.service';
import { ViewContent, pdfPath } from './view-content.service';

/**
 * A player whose recorded URL equals this one was given the signed address and not that of a
 * stored copy.
 */
const SIGNED = 'https://files.example.test/signed';
const user: User = { _id: 'u1', memberships: [{ contentFeedProfile: { _id: 'p1' }, registrationCode: 'BM-1001' }] };

/**
 * The address has both a query and a fragment so that the uid test can see the parameter land
 * between them. The folder title is what the view report carries as its second argument.
 */
const web: ShownContent = { _id: 'w1', contentType: 'CONTENT_WEB', title: 'Site', folderTitle: 'News', webUrl: 'https://site.example.test/a?b=1#c' };
const pdf: ShownContent = { _id: 'p1', contentType: 'CONTENT_PDF', title: 'Report', s3Key: 'report.pdf', notesEnabled: true };
const audio: ShownContent = { _id: 'a1', contentType: 'CONTENT_AUDIO', title: 'Talk', s3Key: 'talk.mp3', webUrl: '' };
const video: ShownContent = { _id: 'v1', contentType: 'CONTENT_VIDEO', title: 'Film', s3Key: 'film.mp4' };
/**
 * Without a folder title, the view report for this item has to fall back to an empty text.
 */
const image: ShownContent = { _id: 'i1', contentType: 'CONTENT_IMAGE', title: 'Photo' };

/**
 * Builds the bed in a fixed order: session and replaced services first, then the spy and the fake
 * platform, and ViewContent last. The caller's providers stand at the end of the list because
 * Angular lets the last provider of a token win; a test can thus put its own Auth in place of the
 * one here.
 */
async function setUp({
  settings = {},
  stored = {},
  providers = [],
}: { settings?: Partial<BuildSettings>; stored?: Record<string, unknown>; providers?: Provider[] } = {}) {
  const navigations: [string, unknown][] = [];
  const trackEvent = vi.fn();
  await setUpSessionTestBed(stored, {
    settings,
    providers: [
      { provide: Auth, useValue: { getCurrentUser: async () => structuredClone(user), getToken: () => undefined } },
      { provide: Nav, useValue: { goForward: async (state: string, params: unknown) => navigations.push([state, params]) } },
      { provide: GoogleAnalytics, useValue: { trackEvent } },
      ...providers,
    ],
  });
  // Root services are single instances per test bed, so spying on this one also reaches the
  // Content that ViewContent uses.
  vi.spyOn(TestBed.inject(Content), 'getSignedUrl').mockResolvedValue(SIGNED);
  const platform = injectFakePlatform();
  const viewContent = TestBed.inject(ViewContent);
  // Tap and view belong together: without the tap, the id would not match and the call would do
  // nothing. The file is the optional stored copy, and settle lets the promises started by the
  // call finish before the test looks at the results.
  const open = async (item: ShownContent, file?: FileEntry) => {
    viewContent.lastContentTapped(item);
    viewContent.viewContent(item, file);
    await settle();
  };
  // Puts a copy where ContentFile looks for it and returns the entry found there. For the video
  // that is cache/content/v1/film.mp4, so the item needs an s3Key to get a meaningful path.
  const fileOf = async (item: ShownContent, root: 'cache' | 'data' = 'cache') => {
    platform.fileSystem.write(`${root}/content/${item._id}/${item.s3Key}`, 'bytes');
    return TestBed.inject(ContentFile).getFile(item);
  };
  return { platform, viewContent, open, fileOf, navigations, trackEvent };
}

describe('ViewContent', () => {
  it('opens each type its own way, after clearing the cache and reporting the view', async () => {
    const { platform, open, fileOf, navigations, trackEvent } = await setUp();

    await open(web);
    // The same web item marked cacheable goes to the app's own cached viewer through Nav, not to
    // the in-app browser.
    await open({ ...web, _id: 'w2', cacheable: true });
    await open(image);
    await open(audio);
    await open(video);
    // Given a file, the video plays from the file's URL; the call before it, without one, plays
    // from the signed address.
    await open(video, await fileOf(video));
    // No viewer takes this type, so it adds nothing to the lists below, yet its view is still
    // reported and the cache cleared for it.
    await open({ ...image, _id: 'x1', contentType: 'CONTENT_BOOK' });

    expect(platform.inAppBrowser.opened).toEqual([{ url: web.webUrl, target: '_blank', options: 'location=no,enableViewportScale=yes' }]);
    expect(navigations).toEqual([
      ['app.contentCachedWebViewer', { id: 'w2' }],
      ['contentImageViewer', { id: 'i1' }],
    ]);
    expect(platform.mediaPlayer.played.map(({ kind, url }) => [kind, url])).toEqual([
      ['audio', SIGNED],
      ['video', SIGNED],
      ['video', 'fake://cache/content/v1/film.mp4'],
    ]);
    // Seven calls to open give seven clearings and seven reports, the unsupported type included.
    expect(platform.webViewCache.clearings).toBe(7);
    expect(trackEvent).toHaveBeenCalledTimes(7);
    expect(trackEvent).toHaveBeenNthCalledWith(1, 'View', 'News', 'Site', '');
    expect(trackEvent).toHaveBeenNthCalledWith(3, 'View', '', 'Photo', '');
  });

  it('plays a stored audio copy from its internal URL', async () => {
    const { platform, open, fileOf } = await setUp();
    // The returned entry is not handed to open, so the service has to find the copy under the data
    // root itself. Its URL then begins with fake-internal, unlike the fake scheme of a file passed
    // in.
    await fileOf(audio, 'data');

    await open(audio);

    expect(platform.mediaPlayer.played.map(({ url }) => url)).toEqual(['fake-internal://data/content/a1/talk.mp3']);
  });

  it('does nothing at all for an item other than the last one tapped, or after clearLastContentTapped', async () => {
    const { platform, viewContent, trackEvent } = await setUp();

    // The tapped id is i1. The next three calls fail to match it with w1, with no item and with an
    // empty id; the last one has the right item but comes after the id was cleared.
    viewContent.lastContentTapped(image);
    viewContent.viewContent(web);
    viewContent.viewContent(undefined);
    viewContent.viewContent({ ...image, _id: '' });
    viewContent.clearLastContentTapped();
    viewContent.viewContent(image);
    await settle();

    expect(trackEvent).not.toHaveBeenCalled();
    expect(platform.webViewCache.clearings).toBe(0);
    expect(platform.inAppBrowser.opened).toEqual([]);
  });

  it('opens the same item again on a second call: an opening does not clear the last tapped id', async () => {
    const { platform, viewContent } = await setUp();
    viewContent.lastContentTapped(web);

    // One tap serves both calls. If opening used up the tapped id, the second call would be
    // ignored and only one page would be recorded.
    viewContent.viewContent(web);
    viewContent.viewContent(web);
    await settle();

    expect(platform.inAppBrowser.opened).toHaveLength(2);
  });

  it('skips cache clearing on iOS, and goes on when clearing fails', async () => {
    const { platform, open } = await setUp();
    platform.deviceInfo.platform = 'iOS';
    await open(web);
    expect(platform.webViewCache.clearings).toBe(0);

    platform.deviceInfo.platform = 'Android';
    // The failed attempt is still counted, so one clearing is expected after it. The two opened
    // pages are the one from the iOS step and this one.
    platform.webViewCache.failNext(new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(web);
    expect(platform.webViewCache.clearings).toBe(1);
    expect(platform.inAppBrowser.opened).toHaveLength(2);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['plain http from a service that is not local', 'http://site.example.test/'],
  ])('never opens a web address with %s', async (_case, webUrl) => {
    const { platform, open } = await setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The item is tapped and viewed in the regular way, so only its address can be the reason that
    // nothing opens.
    await open({ ...web, webUrl });

    expect(platform.inAppBrowser.opened).toEqual([]);
  });

  it('hides the app switcher picture while a secure item is shown in a viewer, never for a free one', async () => {
    const { platform, open } = await setUp();

    await open(web);
    await open(video);
    // Closing the free video matters too: a reveal without an earlier hide would show up in the
    // list of changes.
    platform.mediaPlayer.played[0]!.close();
    await settle();
    expect(platform.appSwitcherPrivacy.changes).toEqual([]);

    await open({ ...video, secure: true });
    expect(platform.appSwitcherPrivacy.hidden).toBe(true);
    platform.mediaPlayer.played[1]!.close();
    await settle();
    // The second hide and reveal come from this web item. The test closes nothing for it, since
    // opening and settling are enough for the fake browser to reach the reveal.
    await open({ ...web, secure: true });

    expect(platform.appSwitcherPrivacy.changes).toEqual(['hide', 'reveal', 'hide', 'reveal']);
  });

  describe('the signed uid parameter', () => {
    // The setting holds the key as hex text, two digits to a byte, so these eight characters must
    // become the four bytes that the check below uses. Taking the characters themselves as the key
    // would make verification fail.
    const keyHex = 'a1b2c3d4';
    const tokenOf = (url: string) => new URL(url).searchParams.get('uid')!;

    it('is signed with the key from the hex setting and carries the membership, password and user id', async () => {
      const { platform, open } = await setUp({ settings: { uidQueryParam: true, uidQueryParamSalt: keyHex }, stored: { encryptedPassword: 'U2Fsd' } });

      await open(web);

      const opened = platform.inAppBrowser.opened[0]!.url;
      // The token has the three dot-separated parts of a compact JWS. It joins the existing query
      // with an ampersand and stays ahead of the fragment, as text after the # would not be part
      // of the query.
      expect(opened).toMatch(/^https:\/\/site\.example\.test\/a\?b=1&uid=[\w-]+\.[\w-]+\.[\w-]+#c$/);
      // compactVerify throws when the signature does not fit the key, so reaching the next line
      // already proves the signing.
      const { payload } = await compactVerify(tokenOf(opened), new Uint8Array([0xa1, 0xb2, 0xc3, 0xd4]));
      // The payload is compared as text, so the order of the fields counts as well as their
      // values: registration code, stored encrypted password, user id.
      expect(new TextDecoder().decode(payload)).toBe('{"uid":"BM-1001","pwd":"U2Fsd","jti":"u1"}');
    });

    it('leaves the URL unchanged when the key setting is empty', async () => {
      const { platform, open } = await setUp({ settings: { uidQueryParam: true, uidQueryParamSalt: '' } });

      await open(web);

      expect(platform.inAppBrowser.opened[0]!.url).toBe(web.webUrl);
    });

    it('opens nothing when the user has no membership', async () => {
      const { platform, open } = await setUp({ settings: { uidQueryParam: true, uidQueryParamSalt: keyHex } });
      // ViewContent already exists by now, so the method is swapped on the provided object itself;
      // a new provider would come too late.
      (TestBed.inject(Auth) as unknown as { getCurrentUser: () => Promise<User> }).getCurrentUser = async () => ({ _id: 'u1', memberships: [] });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      await open(web);

      expect(platform.inAppBrowser.opened).toEqual([]);
    });
  });

  it('asks an item that wants confirming about it once its outside viewer closes, and not an item shown in the app', async () => {
    const notices = new FakeNotices();
    // Unlike the Auth in setUp, this one has a token, and it replaces that one because it comes
    // later in the list.
    const signedIn = { provide: Auth, useValue: { getCurrentUser: async () => structuredClone(user), getToken: () => 'token-1' } };
    const { open, platform, fileOf } = await setUp({ providers: [signedIn, noLiveChannel, provideFakeNotices(notices)] });
    const required = { requiresAcknowledgement: true };
    // The answers are used up in the order of asking: the audio is confirmed, the web page put
    // off, the PDF confirmed.
    notices.answers.push('confirm', 'later', 'confirm');

    await open({ ...audio, ...required });
    // Nothing may be asked while the player is still open; the question comes only after close.
    expect(notices.asked).toEqual([]);
    platform.mediaPlayer.played[0].close();
    await settle();
    await open({ ...web, ...required });
    await open({ ...pdf, ...required }, await fileOf(pdf));
    // Real timers run in this test, so the delay before a PDF opens is waited out by polling.
    await vi.waitFor(() => expect(platform.pdfViewer.opened).toHaveLength(1));
    platform.pdfViewer.opened[0].dismiss();
    await settle();
    // Neither of these two adds a question: the cacheable page is shown inside the app, and the
    // video does not ask for confirming.
    await open({ ...web, _id: 'w2', cacheable: true, ...required });
    await open(video);

    expect(notices.asked.map(({ data }) => data.title)).toEqual(['Talk', 'Site', 'Report']);
    expect(notices.asked[0].data.buttons.map((button) => button.label)).toEqual(['Not yet', 'I have read this']);
    const reading = TestBed.inject(ReadingOutbox);
    // The page stays unconfirmed because its answer was to do it later, although it was asked
    // about like the other two.
    expect([audio, web, pdf].map((item) => reading.isConfirmed('content', item._id))).toEqual([true, false, true]);
  });

  describe('PDFs', () => {
    // Fake timers left on would stall later tests that wait on the real clock.
    afterEach(() => vi.useRealTimers());

    it('open once, 200 ms after the last of a burst of calls, with the last file; and again after a pause', async () => {
      const { platform, viewContent, fileOf } = await setUp();
      const first = await fileOf(pdf);
      const other = { ...pdf, _id: 'p2', title: 'Other' };
      const second = await fileOf(other);
      vi.useFakeTimers();

      // The second call, at 150 ms, starts the wait again: nothing is open at 349 ms, and the PDF
      // opens at 350 ms. Had the first call kept its own timer, it would have fired at 200 ms,
      // within the 199 ms step.
      viewContent.lastContentTapped(pdf);
      viewContent.viewContent(pdf, first);
      await vi.advanceTimersByTimeAsync(150);
      viewContent.lastContentTapped(other);
      viewContent.viewContent(other, second);
      await vi.advanceTimersByTimeAsync(199);
      expect(platform.pdfViewer.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.pdfViewer.opened.map(({ path, title }) => [path, title])).toEqual([['fake://cache/content/p2/report.pdf', 'Other']]);

      // The tapped id still holds after the pause, so the same item opens again without a new tap.
      viewContent.viewContent(other, second);
      await vi.advanceTimersByTimeAsync(200);
      expect(platform.pdfViewer.opened).toHaveLength(2);
    });

    it('pass the plain path, the title and the options, and turn a saved annotation into one note', async () => {
      const { platform, viewContent } = await setUp();
      vi.useFakeTimers();
      const file = { nativeURL: 'file:///data/user/0/app/files/content/p1/report.pdf' } as FileEntry;

      viewContent.lastContentTapped(pdf);
      viewContent.viewContent(pdf, file);
      await vi.advanceTimersByTimeAsync(200);
      const [viewer] = platform.pdfViewer.opened;
      expect(viewer).toMatchObject({
        path: '/data/user/0/app/files/content/p1/report.pdf',
        title: 'Report',
        options: { annotationsEnabled: true, isAnnotatedPdf: false, headerColor: '#cecece' },
      });
      // The title in the note has to come from the item, as the viewer's result carries none. The
      // check follows without a settle, so the note must be stored by the time dismiss returns.
      viewer!.dismiss({ newAnnotatedFilePath: '/data/notes/p1/report-1.pdf', newAnnotatedFileParentFolder: 'p1', newAnnotatedFileTimestamp: 1700000000 });

      expect(Object.values(TestBed.inject(Notes).getAllNotes() ?? {})).toEqual([
        { contentId: 'p1', contentTitle: 'Report', filePath: '/data/notes/p1/report-1.pdf', timeStamp: 1700000000 },
      ]);
    });

    it('keep a secure PDF out of the app switcher until the viewer closes', async () => {
      const { platform, viewContent } = await setUp();
      vi.useFakeTimers();
      const secret = { ...pdf, secure: true };

      viewContent.lastContentTapped(secret);
      viewContent.viewContent(secret, { nativeURL: 'fake://cache/content/p1/report.pdf' } as FileEntry);
      await vi.advanceTimersByTimeAsync(200);
      expect(platform.appSwitcherPrivacy.hidden).toBe(true);
      platform.pdfViewer.opened[0]!.dismiss();

      expect(platform.appSwitcherPrivacy.changes).toEqual(['hide', 'reveal']);
    });

    it('make no note when the viewer closes without a save', async () => {
      const { platform, viewContent } = await setUp();
      vi.useFakeTimers();

      viewContent.lastContentTapped(pdf);
      viewContent.viewContent(pdf, { nativeURL: 'fake://cache/content/p1/report.pdf' } as FileEntry);
      await vi.advanceTimersByTimeAsync(200);
      platform.pdfViewer.opened[0]!.dismiss();

      // Undefined, not an empty record, is the answer as long as no note was ever stored, which is
      // why the test above falls back to an empty object.
      expect(TestBed.inject(Notes).getAllNotes()).toBeUndefined();
    });
  });

  // A file URL loses its scheme because the viewer takes a plain path, while a blob URL means
  // nothing without its scheme and stays whole.
  it.each([
    ['file:///var/mobile/x.pdf', '/var/mobile/x.pdf'],
    ['blob:https://app.test/123', 'blob:https://app.test/123'],
  ])('takes the PDF path of %s as %s', (nativeURL, path) => {
    expect(pdfPath(nativeURL)).toBe(path);
  });

});
