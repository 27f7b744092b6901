/** How long a change of brightness takes on screen. */
export const BRIGHTNESS_FADE_MS = 200;
