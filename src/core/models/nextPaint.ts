/**
 * Runs `callback` once the next frame has been drawn: for work a tap starts that need not hold up
 * what the tap shows. (A timer set in the frame's callback fires after its paint.)
 */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Resolves once the next frame has been drawn. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}
