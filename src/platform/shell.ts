import { Observable } from 'rxjs';

/** The hybrid shell's lifecycle events and whether its device bridge exists at all. */
export abstract class Shell {
  /** True when the device bridge (plugins) is present; false in a plain browser. */
  abstract readonly hasBridge: boolean;
  /** Fires once, when the bridge and plugins are usable; replays to late subscribers. */
  abstract readonly deviceReady$: Observable<void>;
  /** Fires every time the app returns from the background. */
  abstract readonly resume$: Observable<void>;
  /** Fires every time the network comes back. */
  abstract readonly online$: Observable<void>;
  /**
   * Fires on each press of the hardware back button (Android). While anything listens, the app
   * decides what a press does; the shell no longer walks the web view's history itself.
   */
  abstract readonly backButton$: Observable<void>;
  /** Leaves the app, as the back button does from its first screen. */
  abstract exitApp(): Promise<void>;
}
