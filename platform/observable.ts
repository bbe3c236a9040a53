/** Minimal observable base for long-lived controllers that screens watch. */
export class Observable {
  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected dropListeners(): void {
    this.listeners.clear();
  }
}
