/**
 * The other live copies of the app that share the store's files: the tabs of one origin in a
 * browser, none in the phone's one web view. One of them writes the files; the others send it
 * their changes. Messages are plain JSON values, delivered to every other copy, never back to
 * the sender.
 */
export abstract class StoreTabs {
  /**
   * Asks to write the store's files. Resolves with true when this copy writes them from now on,
   * false when another one does: `takeOver` is then called once that one has gone and this one
   * writes in its place.
   */
  abstract claimWriter(takeOver: () => void): Promise<boolean>;
  abstract post(message: unknown): void;
  abstract listen(listener: (message: unknown) => void): void;
}

/** The only copy of the app there is: it writes the files from the start and hears from nobody. */
export class LoneStoreTab extends StoreTabs {
  async claimWriter(): Promise<boolean> {
    return true;
  }

  post(): void {
    // Nobody else shares the files.
  }

  listen(): void {
    // Nobody else shares the files.
  }
}
