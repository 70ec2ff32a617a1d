import { Observable, fromEvent, map, merge } from 'rxjs';
import { BrowserWindow } from './browser-globals';

/** The window's "online" and "offline" events, as changes of the web view's flag. */
export function browserOnlineChanges(window: BrowserWindow): Observable<void> {
  return merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(map(() => undefined));
}
