import { Capacitor } from '@capacitor/core';

/** True inside the iOS or Android app; false in any browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
