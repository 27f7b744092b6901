/** One page of the introduction carousel. */
export interface Tip {
  readonly title: string;
  readonly subtitle: string;
}

/** The tips shown when the configuration has none of its own. */
export const defaultChatTips: readonly Tip[] = Object.freeze([
  Object.freeze({
    title: 'Endless Chat',
    subtitle: 'Chat endlessly with Brindle without any limits or restrictions!',
  }),
  Object.freeze({
    title: 'Image Insights',
    subtitle: 'Attach an image and ask questions to get detailed analysis.',
  }),
  Object.freeze({
    title: 'Web Summary',
    subtitle: 'Paste a URL and receive a quick summary or answers to your questions.',
  }),
]);
