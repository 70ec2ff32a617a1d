/*
 * Checks which messages reach the page and where its own posts go, against a hand-made window
 * instead of the real one. The helper builds that window, injects it through `FRAMED_WINDOW` and
 * returns a `deliver` function that plays the browser's part in calling the listeners.
 */
import { TestBed } from '@angular/core/testing';
import { FRAMED_WINDOW, FramedWindow, WebParentWindow } from './web-parent-window';

const ORIGIN = 'https://feed.example.test';

/** A framed page's window: its listeners are called with whatever message the test delivers. */
function framedWindow({ framed = true } = {}) {
  const listeners = new Set<EventListener>();
  const parent = { postMessage: vi.fn() };
  const window: Record<string, unknown> = {
    location: { origin: ORIGIN },
    addEventListener: (_type: string, listener: EventListener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: EventListener) => listeners.delete(listener),
  };
  // A page that is not framed has itself as parent, as in a real browser.
  window['parent'] = framed ? parent : window;
  // By default a message has the right origin and the right source, so each delivery can spoil
  // just one of them.
  const deliver = (data: unknown, { origin = ORIGIN, source = window['parent'] } = {}) => {
    for (const listener of listeners) listener({ data, origin, source } as unknown as Event);
  };
  TestBed.configureTestingModule({
    providers: [
      WebParentWindow,
      { provide: FRAMED_WINDOW, useValue: window as unknown as FramedWindow },
    ],
  });
  return { parent, window, deliver, parentWindow: TestBed.inject(WebParentWindow) };
}

describe('WebParentWindow', () => {
  it('hears only the framing window of its own origin', () => {
    const { deliver, window, parentWindow } = framedWindow();
    const heard: unknown[] = [];
    parentWindow.messages$.subscribe((data) => heard.push(data));

    deliver('from the console');
    deliver('from another site', { origin: 'https://elsewhere.example.test' });
    deliver('from another frame', { source: {} });
    deliver('from itself', { source: window });

    expect(heard).toEqual(['from the console']);
  });

  it('posts to the framing window at its own origin only, and nowhere when not framed', () => {
    const framed = framedWindow();
    framed.parentWindow.post({ type: 'ready' });
    expect(framed.parent.postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'ready' }, ORIGIN);

    // TestBed refuses new providers once something has been injected, so it is reset before the
    // second window is set up.
    TestBed.resetTestingModule();
    const alone = framedWindow({ framed: false });
    const heard: unknown[] = [];
    alone.parentWindow.messages$.subscribe((data) => heard.push(data));
    // This window has no `postMessage`, so a post that got through would throw here.
    alone.parentWindow.post({ type: 'ready' });
    // Origin and source both match here, since the window is its own parent; the framed check
    // alone stops the message.
    alone.deliver('to itself');
    expect(alone.parent.postMessage).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
  });
});
