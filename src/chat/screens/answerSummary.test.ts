/*
 * Checks `answerSummary` from Markdown in to spoken text out. The table pairs one input with one
 * expected summary per row, covering block choice, inline syntax and sentence ends, and a separate
 * case covers the length limit.
 */
import { answerSummary, MAX_SUMMARY_LENGTH } from './answerSummary';

describe('answerSummary', () => {
  it.each([
    ['a plain first sentence', 'Yes, it works. Then more.', 'Yes, it works.'],
    ['a question', 'Why not? Because.', 'Why not?'],
    ['a heading before the text', '# Demo answer\n\nThe body.', 'Demo answer'],
    ['a paragraph over two lines', 'One line\nand the next. Done.', 'One line and the next.'],
    ['inline syntax', 'A **bold** [link](https://x.test) and `code`.', 'A bold link and code.'],
    ['a list item', '- First point. Second.', 'First point.'],
    ['a quote', '> Quoted words. More.', 'Quoted words.'],
    ['code before prose', '```js\nlet a = 1.\n```\nAfter code.', 'After code.'],
    ['a sentence without an end', 'No full stop here', 'No full stop here'],
    ['a decimal number', 'It costs 3.50 today. Yes.', 'It costs 3.50 today.'],
    ['snake_case words', 'Use my_var here.', 'Use my_var here.'],
    ['only code', '```\nls\n```', ''],
    ['nothing', '', ''],
  ])('takes %s', (_, markdown, summary) => {
    expect(answerSummary(markdown)).toBe(summary);
  });

  // The sentence is 304 characters long. Its first 149 have their last space at index 144, so 29
  // whole words remain and the ellipsis makes 145, under the limit of 150.
  it('cuts a long sentence at a word and marks the cut, within the limit', () => {
    const words = 'word '.repeat(60);
    const summary = answerSummary(`${words}end.`);
    expect(summary.length).toBeLessThanOrEqual(MAX_SUMMARY_LENGTH);
    expect(summary.endsWith('word…')).toBe(true);
  });
});
