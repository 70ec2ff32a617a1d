import { Injectable } from '@angular/core';
import { TaskScheduler } from '../task-scheduler';

/**
 * A message to itself: a task of its own that, unlike `setTimeout`, the browser's 4 ms clamp
 * of nested timers does not hold back. The phone's web view is a browser too.
 */
@Injectable()
export class WebTaskScheduler extends TaskScheduler {
  private channel: MessageChannel | undefined;
  private readonly waiting: (() => void)[] = [];

  nextTask(): Promise<void> {
    this.channel ??= this.openChannel();
    const channel = this.channel;
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      channel.port2.postMessage(null);
    });
  }

  private openChannel(): MessageChannel {
    const opened = new MessageChannel();
    opened.port1.onmessage = () => this.waiting.shift()?.();
    return opened;
  }
}
