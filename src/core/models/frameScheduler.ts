/**
 * Runs work once before the next frame is drawn. Models that change faster than the screen can
 * show take one, so that tests can drive frames by hand.
 */
export interface FrameScheduler {
  /** Asks for `callback` before the next frame; the handle cancels it. */
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** The platform's animation frames (requestAnimationFrame), on Android and on web alike. */
export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};
