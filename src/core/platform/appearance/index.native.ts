export { BRIGHTNESS_FADE_MS } from './fadeDuration';
export { BrightnessFade, useSystemBrightness } from './overlayFade';
