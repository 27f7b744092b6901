/**
 * Reads a short message out to the screen reader, if one is running, without moving its focus.
 * Fire and forget: nothing is shown, and without a screen reader nothing happens.
 */
export type Announce = (message: string) => void;

/** The implementation TypeScript reads; the bundler picks the platform twin. */
export const announce: Announce = () => undefined;
