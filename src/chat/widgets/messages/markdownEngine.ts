import { lazyModule, type LazyModule } from '../../../core/models/lazyModule';

/** The Markdown engine's public surface, as the chat uses it. */
export type MarkdownEngine = typeof import('../../../markdown');

/**
 * The Markdown engine and its libraries, loaded once the chat screen has drawn its first frame
 * (on web a download of its own), or at once when a conversation with replies is on screen. An
 * empty chat draws nothing of it; a reply drawn before it arrives shows as plain text.
 */
export const markdownEngine: LazyModule<MarkdownEngine> = lazyModule(
  () => import('../../../markdown'),
);
