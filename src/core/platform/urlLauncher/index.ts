/**
 * Opens a URL outside the app. Fire and forget: the caller does not wait for the launch, and a
 * URL that cannot be opened is dropped without an error reaching the caller.
 */
export type OpenUrl = (url: string) => void;

/** The implementation TypeScript reads; the bundler picks the platform twin. */
export const openUrl: OpenUrl = () => undefined;
