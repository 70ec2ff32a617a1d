import { NetworkStatus } from './network-status';

/** Start-up and the sign-in screens: either indicator alone makes the device offline. */
export async function isOffline(network: NetworkStatus): Promise<boolean> {
  return !network.isOnlineFlag() || (await network.connectionType()) === 'none';
}

/** The sign-in guard lets a change through offline only when both indicators say so. */
export async function isOfflineForGuard(network: NetworkStatus): Promise<boolean> {
  return !network.isOnlineFlag() && (await network.connectionType()) === 'none';
}
