import type { ReactNode } from 'react';

import type { Brightness } from '../../theme/themes';

/** The system's light or dark setting, following its changes. */
export type UseSystemBrightness = () => Brightness;

/**
 * Wraps the whole app, and turns a change of `brightness` into a 200 ms cross-fade of the
 * screen's colours, without re-mounting anything inside.
 */
export type BrightnessFadeComponent = (props: {
  brightness: Brightness;
  children: ReactNode;
}) => ReactNode;

// The twins re-export from these files, never from './index', which would resolve to themselves.
export { BRIGHTNESS_FADE_MS } from './fadeDuration';
export { BrightnessFade, useSystemBrightness } from './overlayFade';
