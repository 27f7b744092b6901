/**
 * Puts text on the system clipboard. Fire and forget: a clipboard that refuses the text leaves
 * it as it was, and nothing reaches the caller.
 */
export type CopyText = (text: string) => void;

/** The implementation TypeScript reads; the bundler picks the platform twin. */
export const copyText: CopyText = () => undefined;
