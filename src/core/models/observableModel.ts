import { recordFatalError } from '../services/fatalErrors';

type Listener = () => void;

/**
 * State holder that tells its subscribers when it changed. Components read it through
 * `useObservable`; a disposed model drops its listeners and ignores later notifications, so late
 * async work (a reply piece, a fetch) cannot re-render an unmounted screen.
 */
export abstract class ObservableModel {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  /** Adds a listener; the returned function removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  unsubscribe(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Changes on every notification; `useSyncExternalStore` compares it to decide on a re-render. */
  getVersion = (): number => this.version;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Calls every listener. One that throws is recorded as the app-wide hooks record an error no
   * code handles, and the others are still told: the model's state has changed either way.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        recordFatalError(error, `a listener of ${this.constructor.name}`);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
