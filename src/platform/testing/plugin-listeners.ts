/**
 * A Capacitor plugin's listener registry for tests: tests fire plugin events through it and see
 * which listeners are still attached.
 */
export class PluginListeners {
  private readonly listeners = new Map<string, Set<(event: never) => void>>();

  addListener(
    eventName: string,
    listener: (event: never) => void,
  ): Promise<{ remove(): Promise<void> }> {
    const forEvent = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, forEvent.add(listener));
    return Promise.resolve({ remove: async () => void forEvent.delete(listener) });
  }

  fire(eventName: string, event?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
