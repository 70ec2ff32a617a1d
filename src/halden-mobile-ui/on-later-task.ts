import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { TaskScheduler } from '../platform/task-scheduler';

/**
 * A signal that turns true on a later task. What a screen shows behind it is created in a task
 * of its own, after the rest of the screen, so that one long render becomes two shorter ones.
 */
export function onLaterTask(): Signal<boolean> {
  const ready = signal(false);
  const destroyRef = inject(DestroyRef);
  void inject(TaskScheduler)
    .nextTask()
    .then(() => {
      if (!destroyRef.destroyed) ready.set(true);
    });
  return ready.asReadonly();
}
