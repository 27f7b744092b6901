import type { Announce } from './index';

/** Kept out of sight and out of the layout, but read by screen readers. */
const VISUALLY_HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: '0',
};

let region: HTMLElement | null = null;

/**
 * One polite live region for the whole page, made as the page starts: a region added with its
 * text already in it is not read, so it must be there, empty, before the first message. It sits in a closed shadow
 * root: screen readers read it as part of the page, while the page's text searches do not meet
 * a second, invisible copy of words that are already on screen.
 */
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (region === null || !region.isConnected) {
    const host = document.createElement('div');
    Object.assign(host.style, VISUALLY_HIDDEN);
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    host.attachShadow({ mode: 'closed' }).appendChild(region);
    document.body.appendChild(host);
  }
  return region;
}

if (typeof document !== 'undefined') {
  if (document.body) liveRegion();
  else document.addEventListener('DOMContentLoaded', () => liveRegion(), { once: true });
}

// A fresh text node each time, so that the same message twice in a row is read twice.
export const announce: Announce = (message) => {
  liveRegion()?.replaceChildren(document.createTextNode(message));
};
