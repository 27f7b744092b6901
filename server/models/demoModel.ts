import type { StoredFile } from '../files/fileStore';
import type { ChatTurn, ModelProvider } from './modelProvider';

const quoteLimit = 280;

/** Words in the last user message that ask the demo model for a long answer. */
export const LONG_ANSWER_TRIGGER = 'long answer';
/**
 * Words in the last user message that ask for an answer many screens long, streamed a paragraph
 * at a time so that it arrives in a few seconds.
 */
export const VERY_LONG_ANSWER_TRIGGER = 'very long answer';
/**
 * Words in the last user message that make the demo model run on without end, as a model caught
 * in a loop does, a few hundred paragraphs at a time, until the backend's length limit stops it.
 */
export const ENDLESS_ANSWER_TRIGGER = 'endless answer';
/**
 * Words in the last user message that ask for an answer citing more footnotes than two digits
 * number, streamed a paragraph at a time.
 */
export const FOOTNOTED_ANSWER_TRIGGER = 'footnotes';
/** Words in the last user message that make the demo model answer slowly. */
export const SLOW_ANSWER_TRIGGER = 'slowly';
/** The pause between words of a slow answer: long enough to act on a half-finished answer. */
export const SLOW_WORD_DELAY_MS = 400;
const longAnswerParagraphs = 8;
const veryLongAnswerParagraphs = 160;
const endlessRoundParagraphs = 50;
const footnotedAnswerNotes = 120;

/**
 * A stand-in model that needs no network: it answers every conversation with the same shape of
 * Markdown (heading, list, table, code block, link) built from what it received, so the app's
 * rendering and streaming can be exercised and tested offline. A message asking for a "long
 * answer" gets one taller than a phone's screen, a "very long answer" one of many screens, an
 * "endless answer" one that never ends, one asking for "footnotes" cites 120 of them; one asking
 * to answer "slowly" gets its words
 * SLOW_WORD_DELAY_MS apart.
 */
export class DemoModel implements ModelProvider {
  readonly name = 'demo';

  constructor(private readonly wordDelayMs: number) {}

  async *streamAnswer(turns: readonly ChatTurn[], signal: AbortSignal): AsyncGenerator<string> {
    if (asks(turns, ENDLESS_ANSWER_TRIGGER)) {
      for (let round = 1; round === 1 || (await pause(this.wordDelayMs, signal)); round++) {
        if (signal.aborted) return;
        yield endlessRound(round);
      }
      return;
    }
    const answer = demoAnswer(turns);
    const pieces = [VERY_LONG_ANSWER_TRIGGER, FOOTNOTED_ANSWER_TRIGGER].some((trigger) =>
      asks(turns, trigger),
    )
      ? answer.split(/(?<=\n\n)/)
      : (answer.match(/\s*\S+\s*/g) ?? []);
    const delay = asks(turns, SLOW_ANSWER_TRIGGER)
      ? Math.max(this.wordDelayMs, SLOW_WORD_DELAY_MS)
      : this.wordDelayMs;
    for (const [index, piece] of pieces.entries()) {
      if (index > 0 && !(await pause(delay, signal))) return;
      if (signal.aborted) return;
      yield piece;
    }
  }
}

/** The whole answer the demo model gives to `turns`; the same input always gives the same text. */
export function demoAnswer(turns: readonly ChatTurn[]): string {
  const lastUser = lastUserTurn(turns);
  const text = lastUser?.text.trim() ?? '';
  const images = lastUser?.files ?? [];
  const words = text ? text.split(/\s+/).length : 0;
  return [
    '## Demo answer',
    text ? `You said:\n\n${quote(text)}` : 'Your last message had no text.',
    'This reply comes from the built-in demo model, which only describes what it received:',
    [
      `- Messages in this conversation: ${turns.length}`,
      `- Words in your last message: ${words}`,
      `- Images attached to it: ${images.length}`,
    ].join('\n'),
    imageTable(images),
    [
      '```json',
      JSON.stringify({ messages: turns.length, words, images: images.length }),
      '```',
    ].join('\n'),
    ...(asks(turns, VERY_LONG_ANSWER_TRIGGER)
      ? veryLongSection()
      : asks(turns, LONG_ANSWER_TRIGGER)
        ? longSection()
        : []),
    ...(asks(turns, FOOTNOTED_ANSWER_TRIGGER) ? footnotedSection() : []),
    'To talk to a real model, start the backend with `MODEL_PROVIDER=openai-compatible`; the ' +
      '[Markdown guide](https://www.markdownguide.org/basic-syntax/) shows what answers can contain.',
  ].join('\n\n');
}

function lastUserTurn(turns: readonly ChatTurn[]): ChatTurn | undefined {
  return [...turns].reverse().find((turn) => turn.role === 'user');
}

function asks(turns: readonly ChatTurn[], trigger: string): boolean {
  return lastUserTurn(turns)?.text.toLowerCase().includes(trigger) ?? false;
}

function longSection(): string[] {
  return Array.from(
    { length: longAnswerParagraphs },
    (_, index) =>
      `Paragraph ${index + 1} of the long answer: it is here only to make the reply taller ` +
      'than the screen, so that its end has to be scrolled into view.',
  );
}

function veryLongSection(): string[] {
  return Array.from(
    { length: veryLongAnswerParagraphs },
    (_, index) =>
      `Paragraph ${index + 1} of the very long answer: one of ${veryLongAnswerParagraphs}, ` +
      'together many screens tall, as a model caught in a long explanation might write them.',
  );
}

// Long enough to fill the line beside its number on a phone and go on below.
const FOOTNOTE_TAIL = 'described at length so that the note runs over more than one line.';

// Every note is cited once, in turn, and defined at the end of the answer.
function footnotedSection(): string[] {
  const numbers = Array.from({ length: footnotedAnswerNotes }, (_, index) => index + 1);
  return [
    numbers.map((n) => `Claim ${n}.[^${n}]`).join(' '),
    numbers.map((n) => `[^${n}]: Source ${n} of the footnoted answer, ${FOOTNOTE_TAIL}`).join('\n'),
  ];
}

/** One round of an endless answer: paragraphs that say again what the last round said. */
export function endlessRound(round: number): string {
  return Array.from(
    { length: endlessRoundParagraphs },
    (_, index) =>
      `Round ${round}, paragraph ${index + 1} of the endless answer: the model says once more ` +
      'what it said before, in nearly the same words, because it is caught in a loop and will ' +
      'not stop by itself. Only a limit on the length of an answer ends it.\n\n',
  ).join('');
}

function quote(text: string): string {
  const shown = text.length > quoteLimit ? `${text.slice(0, quoteLimit)}…` : text;
  return shown
    .split(/\r\n|\r|\n/)
    .map((line) => `> ${line}`.trimEnd())
    .join('\n');
}

function imageTable(images: readonly StoredFile[]): string {
  const rows = images.length
    ? images.map(
        (image, index) =>
          `| ${index + 1} | ${image.mimeType} | ${size(image.size)} | \`${image.uri}\` |`,
      )
    : ['| – | no images | – | – |'];
  return ['| # | Type | Size | Reference |', '| --- | --- | --- | --- |', ...rows].join('\n');
}

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Waits `ms`; resolves false instead when `signal` aborts first. */
function pause(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
