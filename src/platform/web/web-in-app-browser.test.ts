/*
 * Opens pages through WebInAppBrowser and checks the overlay in the document, or the recorded
 * window.open calls. setUp replaces the browser window and returns helpers that find the overlay
 * and its buttons. The promise from open stays pending while the overlay is up, so a test keeps it
 * aside, waits for settled, acts on the overlay and only then awaits it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { BROWSER_WINDOW, BrowserWindow } from '../web-view/browser-globals';
import { WebInAppBrowser } from './web-in-app-browser';

@Component({ template: '' })
class Host {}

function setUp() {
  // Each entry holds the arguments of one window.open call, in order.
  const tabs: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      WebInAppBrowser,
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      { provide: BROWSER_WINDOW, useValue: { open: (...args: unknown[]) => void tabs.push(args) } as unknown as BrowserWindow },
    ],
  });
  const sanitizer = TestBed.inject(DomSanitizer);
  // Icons registered as literals need no request. The registry takes only trusted HTML, hence the
  // bypass for this fixed markup.
  for (const name of ['close', 'language']) {
    TestBed.inject(MatIconRegistry).addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml('<svg></svg>'));
  }
  // The host renders nothing; its fixture is there for whenStable.
  const fixture = TestBed.createComponent(Host);
  // Searched in the whole document, because Material attaches dialogs outside the component that
  // is under test.
  const overlay = () => document.querySelector('hd-in-app-browser-frame');
  const button = (label: string) => overlay()!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
  // The overlay's code loads at the first opening.
  const settled = async () => {
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    await fixture.whenStable();
  };
  return { browser: TestBed.inject(WebInAppBrowser), tabs, overlay, button, settled };
}

describe('WebInAppBrowser', () => {
  it('frames the page without its address for "location=no", and resolves when closed', async () => {
    const { browser, overlay, button, settled } = setUp();
    let closed = false;

    // Not awaited here: open resolves only after the overlay closes, so awaiting it before the
    // click would hang the test.
    const opening = browser.open('https://outside.example.test/page', '_blank', 'location=no').then(() => (closed = true));
    await settled();
    const frame = overlay()!.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://outside.example.test/page');
    // Never its own origin: it might be sent to the app's origin at any time.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(overlay()!.textContent).not.toContain('outside.example.test');

    button('Close').click();
    await opening;
    expect(closed).toBe(true);
  });

  it("runs a page of the app's own origin without that origin, and shows the address when asked", async () => {
    const { browser, overlay, settled } = setUp();

    // This overlay is never closed, so the promise stays pending and is dropped on purpose.
    void browser.open(`${location.origin}/files/page.html`, '_blank', 'location=yes');
    await settled();

    // Without allow-same-origin the browser gives even the app's own page an opaque origin, so it
    // can't reach the app's storage or document.
    expect(overlay()!.querySelector('iframe')!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(overlay()!.textContent).toContain('/files/page.html');
  });

  it('opens a new tab for "_system" or from the bar, and refuses what is not a web page', async () => {
    const { browser, tabs, button, settled } = setUp();

    await browser.open('https://a.test/', '_system', '');
    const opening = browser.open('https://b.test/', '_blank', '');
    await settled();
    button('Open in a new tab').click();
    // Resolves without a click on Close, which shows that the button for a new tab closes the
    // overlay too.
    await opening;
    await expect(browser.open('javascript:alert(1)', '_blank', '')).rejects.toThrow('not a web page');

    // The refused address adds no entry, and "_system" has become "_blank" in the first one.
    expect(tabs).toEqual([
      ['https://a.test/', '_blank', 'noopener'],
      ['https://b.test/', '_blank', 'noopener'],
    ]);
  });
});
