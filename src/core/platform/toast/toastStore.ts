import type { ShownToast, ToastAction, ToastOptions, ToastTone } from './index';

/** How long a toast stays up: Android's short toast duration. */
export const TOAST_DURATION_MS = 2000;

/** The toast on screen. `id` changes with every show, so a replacement is a new toast. */
export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly action?: ToastAction;
  readonly tone: ToastTone;
}

type Listener = () => void;

/**
 * The one toast the app shows at a time. A new toast replaces the one still showing instead of
 * queueing behind it; each hides itself after its duration. `ToastHost` draws it.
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

  show(
    message: string,
    { action, tone = 'failure', durationMs = TOAST_DURATION_MS }: ToastOptions = {},
  ): ShownToast {
    this.stopTimer();
    const id = this.nextId++;
    this.current = { id, message, action, tone };
    this.hideTimer = setTimeout(() => this.cancel(), durationMs);
    this.notify();
    return { dismiss: () => this.dismiss(id) };
  }

  cancel(): void {
    this.stopTimer();
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }

  /** Runs the action of toast `id` if it is still showing, then hides it; later presses do nothing. */
  pressAction(id: number): void {
    const toast = this.current;
    if (toast?.id !== id) return;
    this.cancel();
    toast.action?.onPress();
  }

  private dismiss(id: number): void {
    if (this.current?.id === id) this.cancel();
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
