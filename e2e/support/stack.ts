/**
 * What the browser suite's stack is set up with, shared by the runner (which builds and starts
 * it) and the journeys (which check what the app shows of it).
 */

/** Tips the suite's backend serves, distinct from the app's built-in ones. */
export const SERVED_TIPS = [
  { title: 'Served Tip One', subtitle: 'The first tip, read from the backend configuration.' },
  { title: 'Served Tip Two', subtitle: 'The second tip, one swipe further.' },
  { title: 'Served Tip Three', subtitle: 'The third tip.' },
];

/** Configuration key of the tips list. */
export const TIPS_KEY = 'a6c48c86f2e0';
/** Configuration key of the new-version flag. */
export const NEW_VERSION_KEY = 'b36b2c8a288a';

/** The update link baked into the suite's bundle; the browser never reaches it (it is routed). */
export const UPDATE_URL = 'https://updates.brindle.invalid/get-the-new-version';

/** Environment variables through which the runner tells the journeys where the stack is. */
export const ENV = {
  baseUrl: 'BRINDLE_E2E_BASE_URL',
  backendUrl: 'BRINDLE_E2E_BACKEND_URL',
  chromium: 'BRINDLE_E2E_CHROMIUM',
  artifacts: 'BRINDLE_E2E_ARTIFACTS',
} as const;

/** Reads one of the runner's variables; the journeys cannot run without them. */
export function stackSetting(name: (typeof ENV)[keyof typeof ENV]): string {
  const environment: Record<string, string | undefined> = process.env;
  const value = environment[name];
  if (!value) throw new Error(`${name} is not set: run the browser suite with \`npm run e2e\`.`);
  return value;
}

/** The backend's endpoints, as the browser sees them. */
export const PATHS = {
  config: '/api/v1/config',
  chat: '/api/v1/anonymous/chat',
  files: '/api/v1/anonymous/files',
} as const;

/** Pieces of the demo model's answer (server/models/demoModel.ts) that the journeys look for. */
export const DEMO_ANSWER = {
  /** The heading the answer starts with. */
  heading: 'Demo answer',
  /** The header cell of the answer's table, and the one body cell when no image came along. */
  tableHeader: 'Reference',
  noImagesCell: 'no images',
  /** The answer's last words: once they show, the stream has ended. */
  ending: 'shows what answers can contain.',
  /** Where the answer's one link points. */
  link: 'https://www.markdownguide.org/basic-syntax/',
  /** Markdown syntax that must not show once rendered. */
  rawTableRule: '| ---',
  rawFence: '```',
  /** The filler paragraphs of a "very long answer" (160 of them). */
  veryLongParagraph: /^Paragraph \d+ of the very long answer/,
  /** One of them, with its number. */
  veryLongParagraphNumbered: (n: number) => new RegExp(`^Paragraph ${n} of the very long answer`),
  /** A paragraph of an "endless answer", which runs on until the length limit cuts it off. */
  endlessParagraph: (round: number, n: number) =>
    new RegExp(`^Round ${round}, paragraph ${n} of the endless answer`),
};

/** The line of the answer's code block for a conversation of one message of `words` words. */
export function demoCodeLine(words: number, images: number): string {
  return JSON.stringify({ messages: 1, words, images });
}
