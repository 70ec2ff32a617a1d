/**
 * Keeps the app's picture out of the app switcher (on Android the window is also kept out of
 * screenshots and recordings) between `hide` and `reveal`.
 */
export abstract class AppSwitcherPrivacy {
  abstract hide(): Promise<void>;
  abstract reveal(): Promise<void>;
}
