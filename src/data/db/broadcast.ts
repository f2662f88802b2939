/** A broadcast signal without value: every listener subscribed when it is raised gets it, a little later. */
export class Broadcast {
  private listeners = new Set<() => void>();

  subscribe(cb: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two listeners.
    const entry = () => cb();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Delivers after the raising operation has gone on; listeners that joined after the raise do not get it. */
  emit(): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try {
          l();
        } catch (err) {
          console.error('DBHelper.onDataChanged listener error: ', err);
        }
      }
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
