type Listener = () => void;

/** The class of a state holder, by which screens and holders look one up. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

/** The base of every state holder: listeners, and a version that each notify bumps. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private versionValue = 0;

  get version(): number {
    return this.versionValue;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.versionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** For useSyncExternalStore: holders change in place, so the snapshot is the version. */
  readonly subscribe = (listener: Listener) => this.addListener(listener);
  readonly getSnapshot = () => this.versionValue;
}
