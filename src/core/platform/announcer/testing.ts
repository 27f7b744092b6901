import type { Announce } from './index';

const announced: string[] = [];

/** Test double: keeps every announcement instead of speaking it. */
export const announce: Announce = (message) => {
  announced.push(message);
};

/** Every message announced so far, oldest first. */
export function announcements(): readonly string[] {
  return announced;
}

export function clearAnnouncements(): void {
  announced.length = 0;
}
