import { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

/**
 * A plugin event as an observable: one native listener, added at the first subscription and
 * removed after the last.
 */
export function pluginEvent<T>(
  addListener: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = addListener((event) => subscriber.next(event));
    handle.catch((error: unknown) => subscriber.error(error));
    return () => {
      handle
        .then((added) => added.remove())
        .catch((error: unknown) => console.warn('could not remove a plugin listener', error));
    };
  }).pipe(share());
}
