import { Observable } from 'rxjs';

/** The connection type the network plugin reports; "none" means no connection. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export abstract class NetworkStatus {
  /** Fires whenever the flag or the connection type may have changed. */
  abstract readonly changes$: Observable<void>;
  /** The web view's own online flag. */
  abstract isOnlineFlag(): boolean;
  /** The plugin's connection type, or undefined where there is no network plugin. */
  abstract connectionType(): Promise<ConnectionType | undefined>;
}
