import { toastStore } from './toastStore';

/** A button on a toast, such as "Undo"; pressing it runs `onPress` once and hides the toast. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ToastOptions {
  readonly action?: ToastAction;
  /** How long the toast stays up; the short toast duration unless given. */
  readonly durationMs?: number;
}

/** A toast that was shown. Dismissing it does nothing once another toast has replaced it. */
export interface ShownToast {
  dismiss(): void;
}

/**
 * A short message near the bottom of the screen, white on toast red, with an optional action.
 * Android's own toasts can no longer be coloured nor carry a button, so on every platform the
 * toast is drawn in the app by `ToastHost`, which the root mounts above the navigator.
 */
export type ShowToast = (message: string, options?: ToastOptions) => ShownToast;

/** Removes the toast that is showing, if any. */
export type CancelToast = () => void;

export const showToast: ShowToast = (message, options) => toastStore.show(message, options);

export const cancelToast: CancelToast = () => toastStore.cancel();
