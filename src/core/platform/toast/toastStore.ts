/** How long a toast stays up: Android's short toast duration. */
export const TOAST_DURATION_MS = 2000;

/** The toast on screen. `id` changes with every show, so a replacement is a new toast. */
export interface Toast {
  readonly id: number;
  readonly message: string;
}

type Listener = () => void;

/**
 * The one toast the app shows at a time. A new toast replaces the one still showing instead of
 * queueing behind it; each hides itself after `TOAST_DURATION_MS`. `ToastHost` draws it.
 */
export class ToastStore {
  private current: Toast | null = null;
  private nextId = 1;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getToast = (): Toast | null => this.current;

  show(message: string): void {
    this.stopTimer();
    this.current = { id: this.nextId++, message };
    this.hideTimer = setTimeout(() => this.cancel(), TOAST_DURATION_MS);
    this.notify();
  }

  cancel(): void {
    this.stopTimer();
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }

  private stopTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's toast, shared by the service functions and the host that draws it. */
export const toastStore = new ToastStore();
