import { toastStore } from './toastStore';

/** A button on a toast, such as "Undo"; pressing it runs `onPress` once and hides the toast. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** What a toast tells: news (drawn calmly, in the screen's colours) or a failure (toast red). */
export type ToastTone = 'information' | 'failure';

export interface ToastOptions {
  readonly action?: ToastAction;
  /** A failure unless given. */
  readonly tone?: ToastTone;
  /** How long the toast stays up; the short toast duration unless given. */
  readonly durationMs?: number;
}

/** A toast that was shown. Dismissing it does nothing once another toast has replaced it. */
export interface ShownToast {
  dismiss(): void;
}

/**
 * A short message near the bottom of the screen, clear of the bottom panel: white on toast red
 * for a failure, in the screen's own colours for news; with an optional action.
 * Android's own toasts can no longer be coloured nor carry a button, so on every platform the
 * toast is drawn in the app by `ToastHost`, which the root mounts above the navigator.
 */
export type ShowToast = (message: string, options?: ToastOptions) => ShownToast;

/** Removes the toast that is showing, if any. */
export type CancelToast = () => void;

export const showToast: ShowToast = (message, options) => toastStore.show(message, options);

export const cancelToast: CancelToast = () => toastStore.cancel();

export { useBottomPanelHeight, useShownToastHeight, toastPlace } from './toastPlace';
export type { BottomPanelHold } from './toastPlace';
