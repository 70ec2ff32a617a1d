/*
 * Takes a tapped item to its viewer: viewContent compares it with the id noted by
 * lastContentTapped, then open clears the web view cache where needed, records the view and picks
 * the opener for the content type. The caller must note the tap first, or nothing opens. Web pages
 * outside the app's screens, PDFs, audio and video run under the privacy service, and the user is
 * asked afterwards to confirm the reading. Failures end in viewContent, except those of the PDF
 * viewer, which showPdf handles itself.
 */
import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { Auth } from '../../halden-auth/auth.service';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { Content } from '../../halden-data/content.service';
import { ReadingOutbox } from '../../halden-data/reading-outbox.service';
import { ContentType } from '../../halden-data/records';
import { ContentFile } from '../../halden-device/content-file.service';
import { GoogleAnalytics } from '../../halden-device/google-analytics.service';
import { SecureContentPrivacy } from '../../halden-device/secure-content-privacy.service';
import { CONFIRM_READING_LABEL, confirmReadingNotice } from '../../halden-mobile-ui/confirm-reading-notice';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { openableAddress } from '../../halden-mobile-ui/openable-address';
import { ShownContent } from '../../halden-mobile-ui/shown-content';
import { UnloadedScreenNotice } from '../../halden-mobile-ui/unloaded-screen-notice';
import { DeviceInfo } from '../../platform/device-info';
import { FileEntry } from '../../platform/file-system';
import { InAppBrowser } from '../../platform/in-app-browser';
import { MediaPlayer } from '../../platform/media-player';
import { PdfSaveResult, PdfViewer } from '../../platform/pdf-viewer';
import { WebViewCache } from '../../platform/web-view-cache';
import { Notes } from '../notes/notes.service';
import { signUidToken, withUidParam } from './uid-token';

export const IN_APP_BROWSER_OPTIONS = 'location=no,enableViewportScale=yes';
const PDF_HEADER_COLOR = '#cecece';

/**
 * PDF and video use the file; the other openers ignore it.
 */
type Opener = (item: ShownContent, file: FileEntry | undefined) => Promise<void>;

/** Everything up to and including "file://" goes, leaving the plain path; other URLs stay as they are. */
export function pdfPath(nativeURL: string): string {
  const scheme = nativeURL.indexOf('file://');
  return scheme < 0 ? nativeURL : nativeURL.slice(scheme + 'file://'.length);
}

/**
 * Opens a tapped content item by its type. Only the item tapped last opens, so an opening that
 * finishes late (a download that ends after the user left the screen or tapped another item)
 * is dropped.
 */
@Injectable({ providedIn: 'root' })
export class ViewContent {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly auth = inject(Auth);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly content = inject(Content);
  private readonly contentFile = inject(ContentFile);
  private readonly analytics = inject(GoogleAnalytics);
  private readonly notes = inject(Notes);
  /**
   * This and the next one are optional: without either of them clearWebViewCache does nothing,
   * because an unknown platform counts as iOS.
   */
  private readonly deviceInfo = inject(DeviceInfo, { optional: true });
  private readonly webViewCache = inject(WebViewCache, { optional: true });
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly mediaPlayer = inject(MediaPlayer);
  private readonly pdfViewer = inject(PdfViewer);
  private readonly privacy = inject(SecureContentPrivacy);
  private readonly unloadedScreen = inject(UnloadedScreenNotice);
  private readonly reading = inject(ReadingOutbox);
  private readonly notices = inject(Notices);
  /**
   * Set at the tap and compared when the opening is ready to start; while it is undefined no item
   * opens.
   */
  private lastContentTappedId: string | undefined;

  /**
   * The Record type makes the compiler demand an opener for each ContentType. The arrow functions
   * look up openPdf only when called, so it can be initialised after this field.
   */
  private readonly openers: Record<ContentType, Opener> = {
    CONTENT_WEB: (item) => this.openWeb(item),
    CONTENT_PDF: async (item, file) => this.openPdf(item, file),
    CONTENT_AUDIO: (item) => this.playAudio(item),
    CONTENT_VIDEO: (item, file) => this.playVideo(item, file),
    CONTENT_IMAGE: async (item) => void (await this.nav.goForward('contentImageViewer', { id: item._id })),
  };

  /**
   * One debounced function serves all PDF openings. Wrapping showPdf anew for each call would give
   * each tap a timer of its own and debounce nothing.
   */
  private readonly openPdf = debounce((item: ShownContent, file: FileEntry | undefined) => this.showPdf(item, file), TAP_DEBOUNCE_MS);

  /**
   * Belongs at the tap itself, before a download starts. If A is tapped and then B, the id is B's
   * by the time A's file arrives, and viewContent drops A.
   */
  lastContentTapped(item: Pick<ShownContent, '_id'>): void {
    this.lastContentTappedId = item._id;
  }

  /**
   * Drops an opening that is still waiting for its file, since no item's id equals undefined.
   */
  clearLastContentTapped(): void {
    this.lastContentTappedId = undefined;
  }

  /** Starts the opening and returns at once; an item other than the one tapped last is ignored. */
  viewContent(item: ShownContent | null | undefined, file?: FileEntry): void {
    // The missing id is tested first, because undefined would otherwise equal a cleared
    // lastContentTappedId.
    if (!item?._id || item._id !== this.lastContentTappedId) return;
    // The promise is not returned to the caller, so without this catch a failure in open would be
    // an unhandled rejection.
    this.open(item, file).catch((error: unknown) => {
      this.unloadedScreen.tellIfUnloaded(error);
      console.warn(`content ${item._id} did not open`, error);
    });
  }

  private async open(item: ShownContent, file: FileEntry | undefined): Promise<void> {
    // Awaited, so the clearing has finished before a viewer loads anything.
    await this.clearWebViewCache();
    this.analytics.trackEvent('View', item.folderTitle ?? '', item.title ?? '', '');
    // Not awaited: the opening does not wait for the report.
    void this.reading.reportRead('content', item._id, 'opened');
    // The own-property test keeps a contentType such as "toString" from picking an inherited
    // function. An unknown or missing type gives no opener, so nothing is shown, though the view
    // has been recorded by then.
    const opener = Object.hasOwn(this.openers, item.contentType ?? '') ? this.openers[item.contentType as ContentType] : undefined;
    await opener?.(item, file);
  }

  /** iOS keeps its web view cache; a failed clearing is logged and the opening goes on. */
  private async clearWebViewCache(): Promise<void> {
    if ((this.deviceInfo?.platform ?? 'iOS') === 'iOS' || !this.webViewCache) return;
    try {
      await this.webViewCache.clear();
    } catch (error) {
      console.error('the web view cache was not cleared', error);
    }
  }

  private async openWeb(item: ShownContent): Promise<void> {
    // A cacheable page goes to one of the app's own screens, so neither the privacy wrapper nor
    // the question afterwards is needed here.
    if (item.cacheable === true) {
      await this.nav.goForward('app.contentCachedWebViewer', { id: item._id });
      return;
    }
    // The address is checked after the uid parameter has been added, so the check covers exactly
    // what the browser will open.
    const url = this.openable(await this.getWebUrl(item));
    if (!url) return;
    // The opening is passed as a function so that the privacy service can act before it starts. If
    // it fails, the error skips the question below.
    await this.privacy.during(item, () => this.inAppBrowser.open(url, '_blank', IN_APP_BROWSER_OPTIONS));
    await this.askToConfirm(item);
  }

  private async getWebUrl(item: ShownContent): Promise<string> {
    const webUrl = item.webUrl ?? '';
    const { uidQueryParam, uidQueryParamSalt } = this.settings;
    // Both settings are needed; with either missing or empty the address stays as it is and the
    // user is not looked up.
    if (!uidQueryParam || !uidQueryParamSalt) return webUrl;
    // Parsing throws on an empty or relative address, which ends the opening in viewContent's
    // catch.
    return withUidParam(webUrl, await this.buildEncodedQueryParam(uidQueryParamSalt));
  }

  private async buildEncodedQueryParam(keyHex: string): Promise<string> {
    const user = await this.auth.getCurrentUser();
    // The first membership supplies the registration code. A missing or empty list gives
    // undefined, and the throw below stops the opening before a token is signed.
    const membership = Array.isArray(user.memberships) ? user.memberships[0] : undefined;
    if (!membership) throw new Error('the user has no membership for the uid token');
    const pwd = this.store.get<unknown>('encryptedPassword');
    // Spreading false adds nothing, so pwd is present only when the stored value is text;
    // otherwise signUidToken writes uid and jti alone.
    return signUidToken(
      { uid: membership.registrationCode, ...(typeof pwd === 'string' && { pwd }), jti: user._id },
      keyHex,
    );
  }

  private showPdf(item: ShownContent, file: FileEntry | undefined): void {
    if (!file) {
      console.warn(`PDF ${item._id} has no file to open`);
      return;
    }
    const options = { annotationsEnabled: item.notesEnabled === true, isAnnotatedPdf: false, headerColor: PDF_HEADER_COLOR };
    // Covered before the viewer opens and uncovered on both ways out, dismissal and failure. The
    // viewer reports its closing through a callback, so cover is paired with uncover by hand
    // instead of using during.
    const uncover = this.privacy.cover(item);
    // Without a saved copy keepNote does nothing, but the user is still asked to confirm.
    const dismissed = (saved: PdfSaveResult | undefined) => {
      uncover();
      this.keepNote(item, saved);
      void this.askToConfirm(item);
    };
    // showPdf returns no promise, so a rejection has to be handled here; it would not reach
    // viewContent's catch.
    this.pdfViewer.openPdf(pdfPath(file.nativeURL), item.title ?? '', options, dismissed).catch((error: unknown) => {
      uncover();
      this.unloadedScreen.tellIfUnloaded(error);
      console.error('the PDF viewer failed', error);
    });
  }

  private keepNote(item: ShownContent, saved: PdfSaveResult | undefined): void {
    if (!saved) return;
    // The id is the parent folder the viewer reports, not item._id. The path is stored as
    // reported, because Notes later finds the file by the path's last three parts.
    this.notes.saveNotes({
      contentId: saved.newAnnotatedFileParentFolder,
      contentTitle: item.title ?? '',
      filePath: saved.newAnnotatedFilePath,
      timeStamp: saved.newAnnotatedFileTimestamp,
    });
  }

  private async playAudio(item: ShownContent): Promise<void> {
    let url: string | undefined;
    try {
      // A failed lookup is the normal case for audio that was not downloaded, so the catch falls
      // back to a signed address. The scheme check applies to that address and not to the local
      // one.
      url = (await this.contentFile.getFile(item)).toInternalURL();
    } catch (error) {
      console.info('no local copy of the audio, playing it from the service', error);
      url = this.openable(await this.content.getSignedUrl(item));
    }
    // A refused address ends here without an error; openable has logged it.
    if (!url) return;
    await this.privacy.during(item, () => this.mediaPlayer.playAudio(url));
    await this.askToConfirm(item);
  }

  private async playVideo(item: ShownContent, file: FileEntry | undefined): Promise<void> {
    // Unlike audio, a video is not looked up here: the caller passes the local file, and its
    // absence means streaming.
    const url = file ? file.nativeURL : this.openable(await this.content.getSignedUrl(item));
    if (!url) return;
    await this.privacy.during(item, () => this.mediaPlayer.playVideo(url));
    await this.askToConfirm(item);
  }

  /** The app's own screens show "I have read this" beside the item; other viewers are asked about once closed. */
  private async askToConfirm(item: ShownContent): Promise<void> {
    // Ends at once for an item that awaits no confirmation, so the openers can call this after
    // every viewing.
    if (!this.reading.awaitsConfirmation('content', item)) return;
    const answer = await this.notices.ask(confirmReadingNotice(item.title), CONFIRM_READING_LABEL);
    // Any other answer records nothing, and the item goes on awaiting confirmation.
    if (answer === 'confirm') await this.reading.confirm('content', item._id);
  }

  /** Addresses from the service open only when they pass the scheme allowlist. */
  private openable(address: string): string | undefined {
    const url = openableAddress(address, this.settings.baseUrl);
    // The address is left out of the message, as it may carry the uid token.
    if (!url) console.warn('content address refused: only web addresses open');
    return url;
  }
}
