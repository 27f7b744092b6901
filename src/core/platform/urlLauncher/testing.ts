import type { OpenUrl } from './index';

const opened: string[] = [];

/** Test double: records every URL instead of leaving the app. */
export const openUrl: OpenUrl = (url) => {
  opened.push(url);
};

export function openedUrls(): readonly string[] {
  return opened;
}

export function clearOpenedUrls(): void {
  opened.length = 0;
}
