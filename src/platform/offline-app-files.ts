/** The app's own files (screens, viewers, fonts, icons), kept on the device so that every screen opens offline. */
export abstract class OfflineAppFiles {
  /**
   * Starts keeping every file that is not kept yet, in the background. A call while a run goes
   * on, or after a run that kept everything, does nothing; after a run that missed files the
   * next call tries those again.
   */
  abstract keepAll(): void;
}
