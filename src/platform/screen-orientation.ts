/** The screen orientation lock; `isAvailable` is false where the screen object is missing. */
export abstract class ScreenOrientation {
  abstract readonly isAvailable: boolean;
  abstract lockPortrait(): Promise<void>;
  abstract unlock(): Promise<void>;
}
