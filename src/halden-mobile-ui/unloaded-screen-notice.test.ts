/*
 * Feeds errors to `UnloadedScreenNotice` and reads back the toasts it raised. `setUp` replaces
 * `Notices` with an object that only collects messages, so each case can check both the wording
 * and the number of toasts.
 */
import { TestBed } from '@angular/core/testing';
import { Notices } from './notices.service';
import { SCREEN_NOT_AVAILABLE_OFFLINE, UnloadedScreenNotice } from './unloaded-screen-notice';

function setUp() {
  const toasts: string[] = [];
  TestBed.configureTestingModule({ providers: [{ provide: Notices, useValue: { toast: (message: string) => toasts.push(message) } }] });
  return { notice: TestBed.inject(UnloadedScreenNotice), toasts };
}

describe('UnloadedScreenNotice', () => {
  // The pdf.js message carries the browser's own text inside a longer one, so the pattern has to
  // match anywhere in the message, not just at its start.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-AB12CD34.js')],
    ['Firefox', new TypeError('error loading dynamically imported module: http://app.test/chunk-AB12CD34.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
    ['pdf.js, whose worker did not load', new Error('Setting up fake worker failed: "Failed to fetch dynamically imported module: http://app.test/assets/pdfjs/pdf.worker.min.mjs".')],
  ])('tells the user when %s could not fetch a script', (_, error) => {
    const { notice, toasts } = setUp();
    notice.tellIfUnloaded(error);
    expect(toasts).toEqual([SCREEN_NOT_AVAILABLE_OFFLINE]);
  });

  // Repeats are told apart by the error object, not its text: the same `failure` passed twice
  // gives one toast. The last call passes a matching text as a bare string, which is not an
  // `Error` and so stays silent.
  it('tells one failure once, though the router and the caller both report it; other failures are not its own', () => {
    const { notice, toasts } = setUp();
    const failure = new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-AB12CD34.js');
    notice.tellIfUnloaded(failure);
    notice.tellIfUnloaded(failure);
    notice.tellIfUnloaded(new Error('FILE_DOES_NOT_EXIST'));
    notice.tellIfUnloaded('Failed to fetch dynamically imported module');
    expect(toasts).toEqual([SCREEN_NOT_AVAILABLE_OFFLINE]);
  });
});
