import { Injectable, inject } from '@angular/core';
import { ConnectionStatus } from '@capacitor/network';
import {
  Observable,
  ReplaySubject,
  defer,
  filter,
  map,
  pairwise,
  share,
  startWith,
  switchMap,
} from 'rxjs';
import { Shell } from '../shell';
import { APP_PLUGIN, NETWORK_PLUGIN } from './capacitor-plugins';
import { pluginEvent } from './plugin-event';

/**
 * The Capacitor shell. Its plugins are callable as soon as the page runs, so the shell is ready
 * when it is created.
 */
@Injectable()
export class NativeShell extends Shell {
  private readonly app = inject(APP_PLUGIN);
  private readonly network = inject(NETWORK_PLUGIN);
  private readonly ready = new ReplaySubject<void>(1);

  readonly hasBridge = true;
  readonly deviceReady$: Observable<void> = this.ready.asObservable();
  readonly resume$: Observable<void> = pluginEvent<void>((listener) =>
    this.app.addListener('resume', listener),
  );
  readonly backButton$: Observable<void> = pluginEvent<unknown>((listener) =>
    this.app.addListener('backButton', listener),
  ).pipe(map(() => undefined));
  /** Only a change from offline to online: the plugin also reports wifi <-> cellular changes. */
  readonly online$: Observable<void> = defer(() => this.network.getStatus()).pipe(
    switchMap((current) => this.statusChanges().pipe(startWith(current))),
    map((status) => status.connected),
    pairwise(),
    filter(([wasConnected, isConnected]) => !wasConnected && isConnected),
    map(() => undefined),
    share(),
  );

  constructor() {
    super();
    this.ready.next();
    this.ready.complete();
  }

  exitApp(): Promise<void> {
    return this.app.exitApp();
  }

  private statusChanges(): Observable<ConnectionStatus> {
    return pluginEvent<ConnectionStatus>((listener) =>
      this.network.addListener('networkStatusChange', listener),
    );
  }
}
