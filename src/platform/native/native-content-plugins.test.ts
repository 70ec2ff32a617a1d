/*
 * Runs the in-app browser and the share sheet against small plugin fakes provided through their
 * injection tokens, so no native code is involved. The fakes write what they receive into an
 * array, and the tests compare that array as a whole: an extra call, a missing one or a changed
 * order fails just as a wrong argument does. The option text is also checked directly, through
 * `webViewOptions`.
 */
import { TestBed } from '@angular/core/testing';
import type { SharePlugin } from '@capacitor/share';
import type { FileEntry } from '../file-system';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import type { EmailComposerPlugin } from 'capacitor-email-composer';
import { IN_APP_BROWSER_PLUGIN, NativeInAppBrowser, webViewOptions } from './native-in-app-browser';
import { EMAIL_COMPOSER_PLUGIN, NativeShareSheet, SHARE_PLUGIN } from './native-share-sheet';

describe('NativeInAppBrowser', () => {
  function browser() {
    const calls: unknown[] = [];
    let closeListener: (() => void) | undefined;
    const plugin: Partial<InAppBrowserPlugin> = {
      // Keeps just the parts the tests look at; `void` drops the number `push` returns, since the
      // plugin method resolves to nothing.
      openInWebView: async (model) => void calls.push(['webView', model.url, model.options.showURL, model.options.iOS.enableViewportScale]),
      openInExternalBrowser: async (model) => void calls.push(['external', model.url]),
      addListener: (async (_event: string, listener: () => void) => {
        // The event name is ignored: `close()` calls whichever listener was added last, and does
        // nothing before there is one.
        closeListener = listener;
        return { remove: async () => void calls.push(['removed']) };
      }) as InAppBrowserPlugin['addListener'],
    };
    TestBed.configureTestingModule({ providers: [{ provide: IN_APP_BROWSER_PLUGIN, useValue: plugin }, NativeInAppBrowser] });
    return { browser: TestBed.inject(NativeInAppBrowser), calls, close: () => closeListener?.() };
  }

  it('opens the page in its web view with the options mapped, and resolves once it is closed', async () => {
    const { browser: inAppBrowser, calls, close } = browser();
    let closed = false;

    const opening = inAppBrowser.open('https://a.test/', '_blank', 'location=no,enableViewportScale=yes').then(() => (closed = true));
    // `open` stays pending until the page is closed, so awaiting it here would hang; the test
    // polls for the plugin call instead.
    await vi.waitFor(() => expect(calls).toEqual([['webView', 'https://a.test/', false, true]]));
    expect(closed).toBe(false);
    close();
    await opening;

    // The second entry shows that the listener is taken off again once the page has closed.
    expect(calls).toEqual([['webView', 'https://a.test/', false, true], ['removed']]);
  });

  it('hands "_system" to the external browser and refuses what is not a web page', async () => {
    const { browser: inAppBrowser, calls } = browser();

    await inAppBrowser.open('https://a.test/', '_system', '');
    await expect(inAppBrowser.open('javascript:alert(1)', '_blank', '')).rejects.toThrow('not a web page');

    // The refused address left no entry, so it reached neither the web view nor the external
    // browser.
    expect(calls).toEqual([['external', 'https://a.test/']]);
  });

  // An absent, unknown or unreadable option falls back to a shown address and no scaling, and a
  // space after the comma does no harm.
  it.each([
    ['', true, false],
    ['location=yes', true, false],
    ['location=no', false, false],
    ['enableViewportScale=yes, location=no', false, true],
    ['location=maybe,other=yes', true, false],
  ])('reads the options "%s" as showURL %s, viewport scaling %s', (text, showURL, scale) => {
    const options = webViewOptions(text);
    expect([options.showURL, options.iOS.enableViewportScale, options.android.allowZoom]).toEqual([showURL, scale, scale]);
  });
});

describe('NativeShareSheet.email', () => {
  it('opens the composer with the subject and the text and URL as a plain body', async () => {
    const opened: unknown[] = [];
    const composer: Partial<EmailComposerPlugin> = { open: async (options) => void opened.push(options) };
    TestBed.configureTestingModule({
      providers: [{ provide: SHARE_PLUGIN, useValue: null }, { provide: EMAIL_COMPOSER_PLUGIN, useValue: composer }, NativeShareSheet],
    });

    await TestBed.inject(NativeShareSheet).email({ subject: 'Report', text: 'I want to share Report', url: 'https://x.test/s' });

    // The body is text and URL joined by a line break.
    expect(opened).toEqual([{ subject: 'Report', body: 'I want to share Report\nhttps://x.test/s', isHtml: false }]);
  });
});

describe('NativeShareSheet.share', () => {
  it('hands a device file to the share plugin as its file URL', async () => {
    const shared: unknown[] = [];
    // The comma expression records the options, then returns an empty share result.
    const plugin: Partial<SharePlugin> = { share: async (options) => (shared.push(options), {}) };
    TestBed.configureTestingModule({
      providers: [{ provide: SHARE_PLUGIN, useValue: plugin }, { provide: EMAIL_COMPOSER_PLUGIN, useValue: null }, NativeShareSheet],
    });
    const file = { name: 'a_100.pdf', nativeURL: 'file:///data/notes/c1/a_100.pdf' } as FileEntry;

    await TestBed.inject(NativeShareSheet).share({ subject: 'My Notes', text: 'I want to share my notes', file });

    expect(shared).toEqual([
      { title: 'My Notes', text: 'I want to share my notes', url: undefined, files: ['file:///data/notes/c1/a_100.pdf'] },
    ]);
  });
});
