import { StoreTabs } from '../store-tabs';

/**
 * Tabs of one origin in memory. A message reaches every other open tab, a copy each, in the
 * order sent, after the sender's current task, unless it has closed by then; the first tab to claim writes, and when it
 * closes the writing passes to the tab that has waited longest.
 */
export class FakeTabs {
  private readonly open = new Set<FakeStoreTab>();
  private readonly waiting: { tab: FakeStoreTab; takeOver: () => void }[] = [];
  private writer: FakeStoreTab | undefined;

  tab(): FakeStoreTab {
    const tab = new FakeStoreTab(this);
    this.open.add(tab);
    return tab;
  }

  close(tab: FakeStoreTab): void {
    this.open.delete(tab);
    const index = this.waiting.findIndex((entry) => entry.tab === tab);
    if (index >= 0) this.waiting.splice(index, 1);
    if (this.writer !== tab) return;
    const next = this.waiting.shift();
    this.writer = next?.tab;
    if (next) setTimeout(next.takeOver);
  }

  claim(tab: FakeStoreTab, takeOver: () => void): boolean {
    if (!this.writer) {
      this.writer = tab;
      return true;
    }
    this.waiting.push({ tab, takeOver });
    return false;
  }

  deliver(from: FakeStoreTab, message: unknown): void {
    for (const tab of this.open) {
      if (tab !== from) {
        const copy = structuredClone(message);
        setTimeout(() => {
          if (this.open.has(tab)) tab.hear(copy);
        });
      }
    }
  }
}

export class FakeStoreTab extends StoreTabs {
  private readonly listeners: ((message: unknown) => void)[] = [];

  constructor(private readonly tabs: FakeTabs) {
    super();
  }

  async claimWriter(takeOver: () => void): Promise<boolean> {
    return this.tabs.claim(this, takeOver);
  }

  post(message: unknown): void {
    this.tabs.deliver(this, message);
  }

  listen(listener: (message: unknown) => void): void {
    this.listeners.push(listener);
  }

  hear(message: unknown): void {
    for (const listener of this.listeners) listener(message);
  }
}
