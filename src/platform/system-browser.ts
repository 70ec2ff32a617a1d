/** Opens an address outside the app (the system browser, or the system's handler for it). */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}
