import { useSyncExternalStore } from 'react';

import { toastStore } from '../platform/toast/toastStore';
import { ToastCard } from './ToastCard';

/**
 * Draws the app's toast over everything the root shows. Mount it once, after the navigator and
 * inside the theme and safe-area providers. Only a toast's action takes touches; the rest of the
 * toast lets them through to the screen below. (The card, with its styles, is a module of its
 * own: a browser build evaluates it, and compiles its styles, only when a first toast shows.)
 */
export function ToastHost() {
  const toast = useSyncExternalStore(
    toastStore.subscribe,
    toastStore.getToast,
    toastStore.getToast,
  );
  return toast === null ? null : <ToastCard toast={toast} />;
}
