import type { CancelToast, ShowToast } from './index';

export type ToastEvent =
  { readonly type: 'show'; readonly message: string } | { readonly type: 'cancel' };

const events: ToastEvent[] = [];
let visible: string | null = null;

/** Test double: records every request; the last shown message stays visible until cancelled. */
export const showToast: ShowToast = (message) => {
  events.push({ type: 'show', message });
  visible = message;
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
  return visible;
}

export function resetToasts(): void {
  events.length = 0;
  visible = null;
}
