import { Injectable, inject } from '@angular/core';
import type { URLOpenListenerEvent } from '@capacitor/app';
import { defer, filter, map, merge } from 'rxjs';
import { AppLinks } from '../app-links';
import { APP_PLUGIN } from './capacitor-plugins';
import { pluginEvent } from './plugin-event';

/**
 * The address that started the app, then each one that brings it back: the system may have
 * ended the app while the sign-in ran in its browser, and then starts it with the return.
 */
@Injectable()
export class NativeAppLinks extends AppLinks {
  private readonly app = inject(APP_PLUGIN);
  private launch: Promise<string | undefined> | undefined;
  readonly opened$ = merge(
    defer(() => this.launchAddress()).pipe(filter((url): url is string => !!url)),
    pluginEvent<URLOpenListenerEvent>((listener) =>
      this.app.addListener('appUrlOpen', listener),
    ).pipe(map((event) => event.url)),
  );

  launchAddress(): Promise<string | undefined> {
    this.launch ??= this.app.getLaunchUrl().then(
      (launch) => launch?.url || undefined,
      () => undefined,
    );
    return this.launch;
  }
}
