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

/** One polite live region for the whole page, made on first use. */
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region === null || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    Object.assign(region.style, VISUALLY_HIDDEN);
    document.body.appendChild(region);
  }
  return region;
}

// A fresh text node each time, so that the same message twice in a row is read twice.
export const announce: Announce = (message) => {
  liveRegion()?.replaceChildren(document.createTextNode(message));
};
