import type { CancelToast, ShowToast, ToastOptions } from './index';

export type ToastEvent =
  | { readonly type: 'show'; readonly message: string; readonly options?: ToastOptions }
  | { readonly type: 'cancel' };

const events: ToastEvent[] = [];
let visible: {
  readonly id: number;
  readonly message: string;
  readonly options: ToastOptions;
} | null = null;
let nextId = 1;

/**
 * Test double: records every request; the last shown toast stays visible until cancelled,
 * dismissed, expired with `expireToast` or acted on with `pressToastAction`.
 */
export const showToast: ShowToast = (message, options) => {
  events.push(
    options === undefined ? { type: 'show', message } : { type: 'show', message, options },
  );
  const id = nextId++;
  visible = { id, message, options: options ?? {} };
  return {
    dismiss: () => {
      if (visible?.id === id) visible = null;
    },
  };
};

export const cancelToast: CancelToast = () => {
  events.push({ type: 'cancel' });
  visible = null;
};

/** Every show and cancel so far, oldest first. */
export function toastEvents(): readonly ToastEvent[] {
  return events;
}

/** The messages shown so far, oldest first. */
export function shownToasts(): readonly string[] {
  return events.flatMap((event) => (event.type === 'show' ? [event.message] : []));
}

/** The message on screen now, or null. */
export function visibleToast(): string | null {
  return visible?.message ?? null;
}

/** The label of the visible toast's action, or null when there is none on screen. */
export function visibleToastAction(): string | null {
  return visible?.options.action?.label ?? null;
}

/** How long the visible toast was asked to stay up, or null for the default. */
export function visibleToastDuration(): number | null {
  return visible?.options.durationMs ?? null;
}

/** Presses the visible toast's action, as a person would; the toast goes with it. */
export function pressToastAction(): void {
  const action = visible?.options.action;
  if (!action) throw new Error('No toast with an action is showing.');
  visible = null;
  action.onPress();
}

/** The visible toast's time runs out. */
export function expireToast(): void {
  visible = null;
}

export function resetToasts(): void {
  events.length = 0;
  visible = null;
}

// Where the toast stands is plain state, the same in tests.
export { toastPlace, useBottomPanelHeight, useShownToastHeight } from './toastPlace';
export type { BottomPanelHold } from './toastPlace';
