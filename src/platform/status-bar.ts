/**
 * Hides the status bar; the contract has no call to show it again.
 */
export abstract class StatusBar {
  abstract hide(): Promise<void>;
}
