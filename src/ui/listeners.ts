/** A set of change listeners, the shape React's useSyncExternalStore subscribes to. */
export class Listeners {
  private readonly set = new Set<() => void>();
  /** Bumped on every change, so a view can take it as its snapshot. */
  revision = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => this.set.delete(listener);
  };

  notify(): void {
    this.revision++;
    for (const listener of [...this.set]) listener();
  }
}
