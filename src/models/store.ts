// The observable-store base: shared state, listeners, and an announcement
// after each change. The version counter lets React watch a store through
// useSyncExternalStore without copying its state.

export type Listener = () => void;

export class Store {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected announce(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
