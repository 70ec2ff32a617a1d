/** The connection type the network plugin reports; "none" means no connection. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export abstract class NetworkStatus {
  /** The web view's own online flag. */
  abstract isOnlineFlag(): boolean;
  /** The plugin's connection type, or undefined where there is no network plugin. */
  abstract connectionType(): Promise<ConnectionType | undefined>;
}
