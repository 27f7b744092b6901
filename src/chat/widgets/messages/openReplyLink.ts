import { openUrl } from '../../../core/platform/urlLauncher';

/**
 * A reply's links are written by a model, so only schemes that open a page, a mail draft or the
 * dialler are let through; `javascript:`, `intent:`, `file:` and the like could run code or reach
 * local files.
 */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens a tapped reply link outside the app, or quietly ignores a target that is not safe to open. */
export function openReplyLink(target: string): void {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return;
  }
  if (!openableSchemes.has(url.protocol)) return;
  openUrl(url.href);
}
