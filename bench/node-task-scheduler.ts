import { TaskScheduler } from '../src/platform/task-scheduler';

/** `setImmediate`: Node hands a message port all its waiting messages in one go, so a message would not yield. */
export class NodeTaskScheduler extends TaskScheduler {
  nextTask(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }
}
