import { toastStore } from './toastStore';

/**
 * A short message near the bottom of the screen, white on toast red. Android's own toasts can no
 * longer be coloured, so on every platform the toast is drawn in the app by `ToastHost`, which
 * the root mounts above the navigator.
 */
export type ShowToast = (message: string) => void;

/** Removes the toast that is showing, if any. */
export type CancelToast = () => void;

export const showToast: ShowToast = (message) => toastStore.show(message);

export const cancelToast: CancelToast = () => toastStore.cancel();
