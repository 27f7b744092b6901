/*
 * Checks the lengths and offsets that ChatRows gives the list, and the groups it shows for a reply
 * still drawn as one row. The layout tests note lengths for some rows and then read layouts back,
 * so an expected length is a noted one, a mean of noted ones, or zero when nothing was noted. No
 * Markdown is parsed and no controller is used: rows and groups are built by hand.
 */
import { Message } from '../models/message';
import type { MarkdownGroup } from '../../markdown';
import { ChatRows, ERROR_ROW, type ChatRow, type ReplyRow } from './chatRows';

const part = (index: number, group: number, last = false): ReplyRow => ({
  index,
  group,
  part: group === 0 ? 'first' : last ? 'last' : 'middle',
});

describe('ChatRows.layoutOf', () => {
  const question = Message.user('Tell me everything', []);
  const later = Message.user('And more?', []);
  // A question, a reply of four parts, a question, a reply of two parts, the error row.
  const rows: ChatRow[] = [
    question,
    part(1, 0),
    part(1, 1),
    part(1, 2),
    part(1, 3, true),
    later,
    part(3, 0),
    part(3, 1, true),
    ERROR_ROW,
  ];

  // In the third case reply 1 has parts of 1000 and 2000, so its other two take their mean, 1500.
  // Reply 3 and the error row have nothing measured of their own and take the mean of all four
  // noted lengths: (40 + 1000 + 2000 + 60) / 4 = 775.
  it.each<[string, [number, number][], number[]]>([
    ['nothing measured: every row is empty', [], [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'every row measured: as measured',
      [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => [i, 10 + i]),
      [10, 11, 12, 13, 14, 15, 16, 17, 18],
    ],
    [
      "unmeasured parts as long as their reply's measured parts, other rows as all measured rows",
      [
        [0, 40],
        [1, 1000],
        [2, 2000],
        [5, 60],
      ],
      [40, 1000, 2000, 1500, 1500, 60, 775, 775, 775],
    ],
  ])('%s', (_, measured, lengths) => {
    const chatRows = new ChatRows();
    for (const [index, length] of measured) chatRows.noteLength(rows[index], length);
    const start = 24;
    const layouts = rows.map((_row, index) => chatRows.layoutOf(rows, index, start));
    expect(layouts.map((layout) => layout.length)).toEqual(lengths);
    // Each row starts where the one above it ends, the first where the list's content starts.
    layouts.forEach((layout, index) => {
      expect(layout.index).toBe(index);
      expect(layout.offset).toBe(start + lengths.slice(0, index).reduce((a, b) => a + b, 0));
    });
  });

  it('follows a row measured again', () => {
    const chatRows = new ChatRows();
    chatRows.noteLength(rows[0], 50);
    chatRows.noteLength(rows[1], 100);
    expect(chatRows.layoutOf(rows, 2, 0)).toEqual({ index: 2, length: 100, offset: 150 });
    // A different length for the same row raises the version the cached offsets belong to, so the
    // next call places all rows again.
    chatRows.noteLength(rows[1], 300);
    expect(chatRows.layoutOf(rows, 2, 0)).toEqual({ index: 2, length: 300, offset: 350 });
  });
});

describe('ChatRows.wholeGroups', () => {
  const groupsOf = (count: number): MarkdownGroup[] => Array.from({ length: count }, () => []);

  it('draws a reply that fits one row whole, and of a longer one only what its first row draws', () => {
    const chatRows = new ChatRows();
    const short = groupsOf(1);
    expect(chatRows.wholeGroups(short)).toBe(short);

    // Its rows not yet drawn again for its length, a long reply still shows one row's worth.
    const long = groupsOf(2);
    const shown = chatRows.wholeGroups(long);
    expect(shown).toEqual([long[0]]);
    expect(shown[0]).toBe(long[0]);
    // The one-group array is looked up by the first group object, so a reply that has grown still
    // gets the same array.
    expect(chatRows.wholeGroups([...long, []])).toBe(shown);
  });
});
