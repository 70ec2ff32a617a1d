/*
 * Checks that two requested tasks settle in the order asked and behind a microtask queued after
 * both requests, an order that a scheduler built on resolved promises would not give.
 */
import { WebTaskScheduler } from './web-task-scheduler';

describe('WebTaskScheduler', () => {
  it('resolves on a later task, in the order asked, after the microtasks queued before', async () => {
    const scheduler = new WebTaskScheduler();
    const order: string[] = [];
    const first = scheduler.nextTask().then(() => order.push('first task'));
    const second = scheduler.nextTask().then(() => order.push('second task'));
    void Promise.resolve().then(() => order.push('microtask'));
    await Promise.all([first, second]);
    expect(order).toEqual(['microtask', 'first task', 'second task']);
  });
});
