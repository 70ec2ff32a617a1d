/** Turns of the event loop: long work waits for one now and then, so input and painting get theirs. */
export abstract class TaskScheduler {
  /** Resolves on a later task, after what is already waiting has run. */
  abstract nextTask(): Promise<void>;
}
