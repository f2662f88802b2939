/** Listeners plus notifyListeners(); the one state mechanism of screens and providers. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;
  /** Bumped at every notification so React sees a new snapshot. */
  private version = 0;

  get isDisposed(): boolean { return this.disposed; }

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  addListener(listener: () => void): void { this.subscribe(listener); }
  removeListener(listener: () => void): void { this.listeners.delete(listener); }
  get hasListeners(): boolean { return this.listeners.size > 0; }

  getVersion = (): number => this.version;

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
