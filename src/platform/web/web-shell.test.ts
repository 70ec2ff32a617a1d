/*
 * Exercises the shell's lifecycle signals and its back button against a document and window that
 * are plain event targets. The tests change the document's state and dispatch the matching event,
 * then compare how often each stream has emitted. The emulator host is an object of the test's
 * own, so the real window is left untouched.
 */
import { TestBed } from '@angular/core/testing';
import { BROWSER_DOCUMENT, BROWSER_WINDOW } from '../web-view/browser-globals';
import { DeviceInfo } from '../device-info';
import { WebShellProfile } from '../platform-settings';
import { WEB_SHELL_PROFILE } from './web-shell-profile';
import { BACK_BUTTON_EMULATOR_HOST, BackButtonEmulator, WebShell } from './web-shell';

/** A document whose loading and visibility the test drives. */
class TestDocument extends EventTarget {
  readyState: DocumentReadyState = 'complete';
  visibilityState: DocumentVisibilityState = 'visible';

  finishLoading(): void {
    // The state changes before the event goes out, as in a browser, so a listener that checks it
    // sees the new value.
    this.readyState = 'interactive';
    this.dispatchEvent(new Event('DOMContentLoaded'));
  }

  show(visible: boolean): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Set the page's readyState and visibilityState before calling this, since the shell is built
 * here.
 */
function shellWith(page: TestDocument, profile: WebShellProfile = 'web-device', platform = 'web') {
  const win = new EventTarget();
  const emulatorHost: { haldenBackButton?: BackButtonEmulator } = {};
  TestBed.configureTestingModule({
    providers: [
      { provide: BROWSER_DOCUMENT, useValue: page },
      { provide: BROWSER_WINDOW, useValue: win },
      { provide: WEB_SHELL_PROFILE, useValue: profile },
      { provide: DeviceInfo, useValue: { platform } },
      { provide: BACK_BUTTON_EMULATOR_HOST, useValue: emulatorHost },
      WebShell,
    ],
  });
  return { shell: TestBed.inject(WebShell), win, emulatorHost };
}

/**
 * Subscribes at once and returns an object rather than a number, so the caller sees the count
 * grow.
 */
function count(source: { subscribe(next: () => void): unknown }): { value: number } {
  const counter = { value: 0 };
  source.subscribe(() => counter.value++);
  return counter;
}

describe('WebShell', () => {
  it.each<[WebShellProfile, boolean]>([
    ['web-device', true],
    ['plain-browser', false],
  ])('in the %s profile has a bridge: %s', (profile, hasBridge) => {
    expect(shellWith(new TestDocument(), profile).shell.hasBridge).toBe(hasBridge);
  });

  it('is ready once the document has loaded, and replays that to a late subscriber', () => {
    const page = new TestDocument();
    page.readyState = 'loading';
    const { shell } = shellWith(page);
    const early = count(shell.deviceReady$);
    expect(early.value).toBe(0);

    page.finishLoading();
    // The second event must not make the shell ready again; the early subscriber stays at 1.
    page.finishLoading();
    const late = count(shell.deviceReady$);

    expect([early.value, late.value]).toEqual([1, 1]);
  });

  it('resumes each time the tab becomes visible again', () => {
    const page = new TestDocument();
    const resumes = count(shellWith(page).shell.resume$);

    page.show(false);
    // Hiding alone is no resume. Of the four changes in this test, the two that show the page
    // count.
    expect(resumes.value).toBe(0);
    page.show(true);
    page.show(false);
    page.show(true);

    expect(resumes.value).toBe(2);
  });

  it('does not resume when a tab opened in the background is shown for the first time', () => {
    const page = new TestDocument();
    page.visibilityState = 'hidden';
    const { shell } = shellWith(page);

    page.show(true);
    // Subscribed after the first show, so one hide and show gives 1; a resume replayed from the
    // first show would make it 2.
    const resumes = count(shell.resume$);
    page.show(false);
    page.show(true);

    expect(resumes.value).toBe(1);
  });

  it('fires online on the window "online" event', () => {
    const { shell, win } = shellWith(new TestDocument());
    const onlines = count(shell.online$);

    win.dispatchEvent(new Event('online'));
    // Must leave the count alone, as going offline is a different event.
    win.dispatchEvent(new Event('offline'));

    expect(onlines.value).toBe(1);
  });

  it('posing as Android, has a back button a test can press, and counts the exits', async () => {
    const { shell, emulatorHost } = shellWith(new TestDocument(), 'web-device', 'Android');
    const presses = count(shell.backButton$);
    // The shell put this button on the host while it was being built, so it is there without any
    // further call.
    emulatorHost.haldenBackButton!.press();
    await shell.exitApp();
    expect(presses.value).toBe(1);
    expect(emulatorHost.haldenBackButton!.exits).toBe(1);
  });

  it('as a plain browser tab has no back button to press', () => {
    // The platform decides here: the profile is still web-device, but web is not a phone, so the
    // host stays empty.
    const { emulatorHost } = shellWith(new TestDocument(), 'web-device', 'web');
    expect(emulatorHost.haldenBackButton).toBeUndefined();
  });
});
