import { openUrl } from '../../../core/platform/urlLauncher';

/**
 * A reply's links are written by a model, so only schemes that open a page, a mail draft or the
 * dialler are let through; `javascript:`, `intent:`, `file:` and the like could run code or reach
 * local files. Web addresses need a host.
 */
const openable = /^(?:(https?):\/\/[^/?#\s]|(mailto|tel):\S)/i;
// Control characters have no place in a target that is opened as it stands.
const unsafe = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Opens a tapped reply link outside the app exactly as the reply wrote it, or quietly ignores a
 * target that is not safe to open. Only the scheme is lower-cased: Android matches schemes
 * case-sensitively, so `HTTPS://…` would find no app to open it.
 */
export function openReplyLink(target: string): void {
  const match = openable.exec(target);
  if (!match || unsafe.test(target)) return;
  const scheme = (match[1] ?? match[2]).toLowerCase();
  openUrl(scheme + target.slice(scheme.length));
}
