import { Injectable } from '@angular/core';
import { TaskScheduler } from '../task-scheduler';

/** Turns taken at once (after the current microtasks): tests need no real task and no clock. */
@Injectable()
export class FakeTaskScheduler extends TaskScheduler {
  turns = 0;

  async nextTask(): Promise<void> {
    this.turns++;
  }
}
