/*
 * Checks the demo model's text and the way it is streamed. Patterns test the text of demoAnswer,
 * and the streaming tests then compare the pieces from streamAnswer with demoAnswer or
 * endlessRound for the same turns, so they need only look at how the text is cut, paced and
 * stopped. Tests of the pauses run on Jest's fake clock; the other streams use a delay of 0 in
 * real time. The shared conversation and the answer built from it are only read, so no test
 * depends on another.
 */
import { Readable } from 'node:stream';

import type { StoredFile } from '../files/fileStore';
import { DemoModel, SLOW_WORD_DELAY_MS, demoAnswer, endlessRound } from './demoModel';
import type { ChatTurn } from './modelProvider';

/**
 * 2048 / 1024 gives the "2.0 KB" expected in the table row. The stream can be empty because the
 * demo model uses only the type, size and uri, not the bytes.
 */
const image: StoredFile = {
  id: 'ab'.repeat(16),
  uri: `brindle://files/${'ab'.repeat(16)}`,
  mimeType: 'image/webp',
  size: 2048,
  read: () => Readable.from([]),
};

/**
 * The last turn carries the edge cases: outer spaces to trim, a line break that must become two
 * quoted lines, and five words when split on whitespace.
 */
const conversation: ChatTurn[] = [
  { role: 'user', text: 'First question', files: [] },
  { role: 'model', text: 'First answer', files: [] },
  { role: 'user', text: '  What is in\nthis picture?  ', files: [image] },
];

/**
 * Keeps the boundaries between pieces, which a joined string would hide. The default signal never
 * aborts, so an endless answer must not be collected this way.
 */
async function collect(model: DemoModel, turns: ChatTurn[], signal = new AbortController().signal) {
  const pieces: string[] = [];
  for await (const piece of model.streamAnswer(turns, signal)) pieces.push(piece);
  return pieces;
}

describe('the demo model', () => {
  const answer = demoAnswer(conversation);

  it.each([
    ['a heading', /^## \S/m],
    ['a list', /^- Messages in this conversation: 3$/m],
    ['a table', /^\| # \| Type \| Size \| Reference \|\n\| --- \|/m],
    ['a fenced code block', /^```json\n\{"messages":3,"words":5,"images":1\}\n```$/m],
    ['a link', /\[[^\]]+\]\(https:\/\/[^)]+\)/],
    ['the last user message, quoted', /^> What is in\n> this picture\?$/m],
    ['its attachment', /^\| 1 \| image\/webp \| 2\.0 KB \| `brindle:\/\/files\/(ab){16}` \|$/m],
  ])('answers with %s', (_case, pattern) => {
    expect(answer).toMatch(pattern);
  });

  it('does not quote earlier messages', () => {
    expect(answer).not.toContain('First question');
  });

  it('gives the same answer to the same conversation', () => {
    // New turn and file objects, so the answer has to depend on their content and not on their
    // identity.
    const copy = conversation.map((turn) => ({
      ...turn,
      files: turn.files.map((file) => ({ ...file })),
    }));
    expect(demoAnswer(copy)).toBe(answer);
  });

  it('says so when there are no images', () => {
    expect(demoAnswer([{ role: 'user', text: 'Hi', files: [] }])).toMatch(
      /^\| – \| no images \| – \| – \|$/m,
    );
  });

  // "very long answer" contains "long answer", so demoAnswer has to test the longer trigger first;
  // in the other order the third row would give 8 and 0 instead of 0 and 160.
  it.each([
    ['Please give me a long answer', 8, 0],
    ['A LONG ANSWER, please', 8, 0],
    ['A very long answer, please', 0, 160],
    ['A short one', 0, 0],
  ])(
    'to %j adds %d filler paragraphs, or %d of a very long answer, before the closing line',
    (text, paragraphs, veryLong) => {
      const long = demoAnswer([{ role: 'user', text, files: [] }]);
      // match returns null when nothing is found, so the rows expecting 0 need the empty array.
      expect(long.match(/^Paragraph \d+ of the long answer/gm) ?? []).toHaveLength(paragraphs);
      expect(long.match(/^Paragraph \d+ of the very long answer/gm) ?? []).toHaveLength(veryLong);
      // Without the m flag, $ matches only at the end of the whole text, which proves that the
      // filler comes before the closing line.
      expect(long).toMatch(/shows what answers can contain\.$/);
    },
  );

  // A slow answer takes the larger of the two delays: 0 becomes 400, while 500 stays 500 and is
  // not shortened.
  it.each([
    ['Answer slowly please', 0, SLOW_WORD_DELAY_MS],
    ['Answer slowly please', SLOW_WORD_DELAY_MS + 100, SLOW_WORD_DELAY_MS + 100],
    ['Answer at once', 0, 0],
  ])(
    'to %j with a word delay of %d ms pauses %d ms between words',
    async (text, configured, expected) => {
      jest.useFakeTimers();
      try {
        const turns: ChatTurn[] = [{ role: 'user', text, files: [] }];
        const iterator = new DemoModel(configured)
          .streamAnswer(turns, new AbortController().signal)
          [Symbol.asyncIterator]();
        // The first piece comes without a pause, so it must be taken before timing begins.
        await iterator.next();
        let second: IteratorResult<string> | undefined;
        // Awaiting here would hang, since the pause ends only when the fake clock is moved below.
        void iterator.next().then((result) => (second = result));
        if (expected > 0) {
          // The async variant also lets pending promises settle, so a piece released too early
          // would already show in `second`.
          await jest.advanceTimersByTimeAsync(expected - 1);
          expect(second).toBeUndefined();
        }
        await jest.advanceTimersByTimeAsync(1);
        expect(second).toEqual({ done: false, value: expect.any(String) });
      } finally {
        // Restored even after a failed expectation, or later tests would wait on a clock that
        // nobody moves.
        jest.useRealTimers();
      }
    },
  );

  it('streams the answer word by word', async () => {
    const pieces = await collect(new DemoModel(0), conversation);
    expect(pieces.join('')).toBe(answer);
    // A piece is one word plus the whitespace around it, so there are as many pieces as words and
    // joining them loses nothing.
    expect(pieces.length).toBe(answer.trim().split(/\s+/).length);
  });

  it('streams a very long answer paragraph by paragraph, the same each time', async () => {
    const turns: ChatTurn[] = [{ role: 'user', text: 'A very long answer', files: [] }];
    const pieces = await collect(new DemoModel(0), turns);
    expect(pieces.join('')).toBe(demoAnswer(turns));
    const paragraphs = pieces.filter((piece) => piece.startsWith('Paragraph '));
    expect(paragraphs).toHaveLength(160);
    // The split falls just after each blank line, so a paragraph keeps its own "\n\n" and holds no
    // other line break.
    for (const paragraph of paragraphs) expect(paragraph).toMatch(/^[^\n]+\n\n$/);
    expect(await collect(new DemoModel(0), turns)).toEqual(pieces);
  });

  it('cites and defines 120 footnotes when asked for them', () => {
    const answer = demoAnswer([{ role: 'user', text: 'Some footnotes, please', files: [] }]);
    // The leading full stop limits the match to citations such as "Claim 7.[^7]"; definitions
    // start a line and are not counted.
    expect(answer.match(/\.\[\^\d+\]/g)).toHaveLength(120);
    expect(answer).toMatch(/^\[\^120\]: Source 120 of the footnoted answer, .+\.$/m);
    expect(answer).toMatch(/shows what answers can contain\.$/);
  });

  it('runs on with an endless answer, round after round, until the signal aborts', async () => {
    const abort = new AbortController();
    const turns: ChatTurn[] = [{ role: 'user', text: 'An endless answer, please', files: [] }];
    const pieces: string[] = [];
    for await (const piece of new DemoModel(0).streamAnswer(turns, abort.signal)) {
      pieces.push(piece);
      // The only way out of this loop: the generator sees the abort when it is asked for round 41
      // and returns.
      if (pieces.length === 40) abort.abort();
    }
    expect(pieces).toEqual(Array.from({ length: 40 }, (_, index) => endlessRound(index + 1)));
    expect(pieces[1]).toMatch(/^Round 2, paragraph 1 of the endless answer: [^\n]+\n\nRound 2,/);
    expect(pieces[1].endsWith('it.\n\n')).toBe(true);
    // Each of the 50 paragraphs ends in a blank line, so splitting leaves an empty 51st part.
    expect(pieces[1].split('\n\n')).toHaveLength(51);
  });

  it('waits the configured delay between words', async () => {
    jest.useFakeTimers();
    try {
      const pieces = new DemoModel(1000).streamAnswer(conversation, new AbortController().signal);
      const iterator = pieces[Symbol.asyncIterator]();
      await iterator.next();
      let second: IteratorResult<string> | undefined;
      void iterator.next().then((result) => (second = result));
      await jest.advanceTimersByTimeAsync(999);
      expect(second).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(second).toEqual({ done: false, value: expect.any(String) });
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops when the signal aborts', async () => {
    const abort = new AbortController();
    const pieces: string[] = [];
    for await (const piece of new DemoModel(0).streamAnswer(conversation, abort.signal)) {
      pieces.push(piece);
      // The abort comes while the generator is suspended at its yield; its next pause resolves to
      // false and no fourth piece follows.
      if (pieces.length === 3) abort.abort();
    }
    expect(pieces).toHaveLength(3);
  });
});
