import { Fragment, useSyncExternalStore } from 'react';

import type { Brightness } from '../../theme/themes';
import { BRIGHTNESS_FADE_MS } from './fadeDuration';
import type { BrightnessFadeComponent, UseSystemBrightness } from './index';

const FADING = 'data-brightness-fade';

/** While the page carries the attribute, every colour it paints eases to its new value. */
const FADE_RULE =
  `[${FADING}] *, [${FADING}] *::before, [${FADING}] *::after {` +
  ` transition-property: color, background-color, border-color, box-shadow, fill, stroke;` +
  ` transition-duration: ${BRIGHTNESS_FADE_MS}ms; transition-timing-function: ease; }`;

const darkQuery: MediaQueryList | null =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;

let fadeEnd: ReturnType<typeof setTimeout> | null = null;

/**
 * Turns the transitions on before React hears of the change: a transition only runs for an
 * element whose colours change while it is already declared, so it must be in place before the
 * new colours are committed.
 */
function startFade(): void {
  const root = document.documentElement;
  if (document.getElementById('brindle-brightness-fade') === null) {
    const style = document.createElement('style');
    style.id = 'brindle-brightness-fade';
    style.textContent = FADE_RULE;
    document.head.appendChild(style);
  }
  root.setAttribute(FADING, '');
  if (fadeEnd !== null) clearTimeout(fadeEnd);
  // Lifted once the fade is over, so that no other change of colour (a press) eases too.
  fadeEnd = setTimeout(() => root.removeAttribute(FADING), BRIGHTNESS_FADE_MS + 50);
}

function subscribe(listener: () => void): () => void {
  if (darkQuery === null) return () => {};
  const onChange = () => {
    startFade();
    listener();
  };
  darkQuery.addEventListener('change', onChange);
  return () => darkQuery.removeEventListener('change', onChange);
}

function current(): Brightness {
  return darkQuery?.matches ? 'dark' : 'light';
}

export const useSystemBrightness: UseSystemBrightness = () =>
  useSyncExternalStore(subscribe, current, current);

/** The browser eases every colour itself (see `startFade`); nothing is wrapped. */
export const BrightnessFade: BrightnessFadeComponent = ({ children }) => (
  <Fragment>{children}</Fragment>
);
