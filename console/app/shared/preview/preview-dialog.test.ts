/*
 * Tests the preview from the alerts page, with a real form feeding the dialog. The framed page's
 * ready message is imitated by an event dispatched on the window, and a spy on the frame's
 * `postMessage` records what the dialog sends back. `openPreviewOfAlert` sets this up, and nothing
 * is expected to be posted until a test calls `sayReady`.
 */
import { describe, expect, it, vi } from 'vitest';
import { openConsolePage, settle } from '../../../testing/console-test-bed';
import { AlertsPage } from '../../alerts/alerts-page.component';
import { AlertsPageHarness } from '../../alerts/alerts-page.harness';
import { PreviewDialogHarness } from './preview-dialog.harness';

async function openPreviewOfAlert(message: string) {
  const opened = await openConsolePage(AlertsPage, AlertsPageHarness, {
    answers: [['GET', '/api/publish/alerts', []]],
  });
  await opened.page.fill('Alert message', message);
  await opened.page.press('Preview');
  const preview = await opened.overlay.getHarness(PreviewDialogHarness);
  const frame = document.querySelector<HTMLIFrameElement>('hc-preview-dialog iframe')!;
  // The spy has to be in place before `sayReady` is called, as the first post follows from it.
  const posted = vi.spyOn(frame.contentWindow!, 'postMessage');
  /** The app's page says it listens, as if from `source` at `origin`. */
  const sayReady = async (
    origin = window.location.origin,
    source: Window | null = frame.contentWindow,
  ) => {
    // A constructed event lets a test choose `origin` and `source`, which the browser fills in
    // itself for a real message.
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: 'halden:preview-ready' }, origin, source }),
    );
    // The post comes from an effect, not from the event handler, so the caller must wait for it to
    // run before checking the spy.
    await opened.fixture.whenStable();
    await settle();
  };
  return { ...opened, preview, posted, sayReady };
}

const previewOf = (message: string, theme: string) => ({
  type: 'halden:preview',
  theme,
  company: { name: 'Brenmoor', primaryColor: '#0b5394' },
  record: { kind: 'alert', message },
});

describe('the preview', () => {
  it("frames the app's preview page and posts the unsaved record once it listens, and again in the dark", async () => {
    const { preview, posted, sayReady } = await openPreviewOfAlert('Fire drill at 11:00');
    expect(await preview.getFramedPage()).toBe('/preview');
    expect(posted).not.toHaveBeenCalled();

    await sayReady();
    expect(posted).toHaveBeenLastCalledWith(
      previewOf('Fire drill at 11:00', 'light'),
      window.location.origin,
    );

    await preview.setDark(true);
    expect(posted).toHaveBeenLastCalledWith(
      previewOf('Fire drill at 11:00', 'dark'),
      window.location.origin,
    );
  });

  it('follows the form while it is open', async () => {
    const { page, posted, sayReady } = await openPreviewOfAlert('Fire drill');
    await sayReady();

    // No second `sayReady` is needed: the dialog keeps listening and reposts when the form's
    // record changes.
    await page.fill('Alert message', 'Fire drill moved to noon');

    expect(posted).toHaveBeenLastCalledWith(
      previewOf('Fire drill moved to noon', 'light'),
      window.location.origin,
    );
  });

  // Each case spoils one check and leaves the other valid: an `undefined` here falls back to the
  // default in `sayReady`, the console's origin or the frame's own window.
  it.each([
    ['another origin', 'https://elsewhere.example.test', undefined],
    ['another window', undefined, window],
  ])('posts nothing to a page that says it listens from %s', async (_case, origin, source) => {
    const { posted, sayReady } = await openPreviewOfAlert('Fire drill');
    await sayReady(origin, source);
    expect(posted).not.toHaveBeenCalled();
  });
});
