/*
 * Draws markdown replies through MarkdownView and checks what a reader or assistive technology
 * then finds: texts, flattened styles, roles, reported links, copied code and toasts. Most cases
 * are table rows that pair a markdown source with a check, where the source is mounted first and
 * the check then queries the shared `screen`. Cases about a growing reply mount a small stateful
 * component instead and lengthen its text inside `act`, so the same view is updated rather than
 * mounted anew. Cases about wide tables fire the layout, size and scroll events by hand, because
 * no real layout runs here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { copiedTexts } from '../../core/platform/clipboard/testing';
import { shownToasts } from '../../core/platform/toast/testing';
import { palette } from '../../core/theme/palette';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { highlighter } from '../parse/highlightCode';
import { MarkdownView } from './MarkdownView';

// The highlighter loads on first use; here it is ready, as in a chat that has shown code before.
beforeAll(() => highlighter.load());

/**
 * Mounts a finished reply, without `streaming`, and returns the link mock so that a check can read
 * which targets were reported. What was drawn is read from `screen`, so this has to run before any
 * query.
 */
function show(text: string) {
  const onLinkPress = jest.fn();
  renderWithProviders(<MarkdownView text={text} onLinkPress={onLinkPress} />);
  return onLinkPress;
}

/** Shows a streaming reply and returns how to grow it, as the chat does with each piece. */
function showStreaming(initial: string): (text: string) => void {
  // Starts as a function that does nothing so that it has a value before `Reply` first renders;
  // that render puts the real state setter in its place.
  let grow: (text: string) => void = () => undefined;
  function Reply() {
    // The text lives in state inside the mounted component, so a longer text reaches the same
    // MarkdownView and keeps whatever it holds between pieces.
    const [text, setText] = useState(initial);
    grow = setText;
    return <MarkdownView text={text} onLinkPress={jest.fn()} streaming />;
  }
  renderWithProviders(<Reply />);
  // Looks up `grow` when called, not when returned. Calling it sets React state, so callers wrap
  // it in `act` to have the new text drawn before they query.
  return (text) => grow(text);
}

// Structural roles are not accessibility elements of their own, so the role queries skip them.
function drawnWithRole(role: string) {
  // A role is passed down as a prop through component layers, so one element can show up several
  // times in the tree. Host elements are the ones whose type is a string; keeping just those
  // counts each drawn element once.
  return screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === role);
}

/**
 * Gives the style set on the matched text itself, with nested style arrays merged so that later
 * entries win. Styles inherited from an enclosing text are not included, so a check passes only if
 * the innermost matching text carries the property. The lookup throws when no text or more than
 * one matches, so the text asked for must be unique in the reply.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
}

describe('MarkdownView', () => {
  // Each row holds the case's name, the markdown and a check that is handed the link mock; rows
  // that follow no link leave that parameter out.
  it.each<[string, string, (onLinkPress: jest.Mock) => void]>([
    [
      'joins a soft line break with a space',
      'first line\nsecond line',
      () => {
        expect(screen.getByText('first line second line')).toBeOnTheScreen();
      },
    ],
    [
      'makes two paragraphs of a blank line',
      'first line\n\nsecond line',
      () => {
        expect(screen.getByText('first line')).toBeOnTheScreen();
        expect(screen.getByText('second line')).toBeOnTheScreen();
        // A pattern may match any part of a text, so this also fails if both paragraphs end up
        // inside one longer text.
        expect(screen.queryByText(/first line second line/)).toBeNull();
      },
    ],
    [
      'aligns table columns as the delimiter row says',
      '| Name | Qty | Price |\n|:-----|:---:|------:|\n| Tea | 2 | 3.50 |',
      () => {
        // Weight shows in the font family: the header cell is drawn at 700 and the body cell at
        // the body weight, while both take the alignment of their column.
        expect(styleOf('Name')).toMatchObject({
          textAlign: 'left',
          fontFamily: 'PlusJakartaSans_700Bold',
        });
        expect(styleOf('Tea')).toMatchObject({
          textAlign: 'left',
          fontFamily: 'PlusJakartaSans_500Medium',
        });
        expect(styleOf('2')).toMatchObject({ textAlign: 'center' });
        expect(styleOf('3.50')).toMatchObject({ textAlign: 'right' });
      },
    ],
    [
      'draws checked and unchecked task items',
      '- [x] write tests\n- [ ] ship',
      () => {
        // Checkboxes are found in drawing order, which is the order of the items, so the first is
        // the `[x]` one.
        const [done, open] = screen.getAllByRole('checkbox');
        expect(done).toBeChecked();
        expect(open).not.toBeChecked();
        expect(screen.getByText('write tests')).toBeOnTheScreen();
        // The drawn box stands in for the source marker, which must not be left in the item's text
        // as well.
        expect(screen.queryByText(/\[x\]/)).toBeNull();
      },
    ],
    [
      'numbers a footnote call and lists its note',
      'A claim.[^src] Another.[^2]\n\n[^2]: Second note.\n[^src]: The *source*.',
      () => {
        // Numbers follow the first calls: `src` is called first and gets 1 although it is defined
        // second, and `2` gets 2 by its place, not by its label.
        expect(screen.getByText('A claim.¹ Another.²')).toBeOnTheScreen();
        expect(screen.getByText('1.')).toBeOnTheScreen();
        expect(screen.getByText('The source.')).toBeOnTheScreen();
        expect(screen.getByText('Second note.')).toBeOnTheScreen();
        // Notes follow the order of the calls, not of the definitions.
        const notes = screen.getAllByText(/^(The source\.|Second note\.)$/);
        // Matches come back in tree order, so the first one is the note drawn first.
        expect(notes[0]).toBe(screen.getByText('The source.'));
      },
    ],
    [
      'keeps an undefined footnote call as text',
      'Nothing here[^missing].',
      () => {
        expect(screen.getByText('Nothing here[^missing].')).toBeOnTheScreen();
      },
    ],
    [
      'strikes through',
      'It was ~~wrong~~ right.',
      () => {
        expect(styleOf('wrong')).toMatchObject({ textDecorationLine: 'line-through' });
      },
    ],
    [
      'autolinks a bare web address and a bare e-mail address',
      'Visit www.example.com or https://brindle.dev/docs, or write to help@example.com.',
      (onLinkPress) => {
        fireEvent.press(screen.getByText('www.example.com'));
        fireEvent.press(screen.getByText('https://brindle.dev/docs'));
        fireEvent.press(screen.getByText('help@example.com'));
        expect(onLinkPress.mock.calls).toEqual([
          ['http://www.example.com'],
          ['https://brindle.dev/docs'],
          ['mailto:help@example.com'],
        ]);
      },
    ],
    [
      'shows a fenced code block in monospace with its language',
      'Run:\n\n```ts\nconst answer = 42;\nconsole.log(answer);\n```',
      () => {
        // The code must still be found as one text with its line break, even though the closed
        // fence allows it to be split into coloured pieces.
        expect(styleOf('const answer = 42;\nconsole.log(answer);')).toMatchObject({
          fontFamily: 'monospace',
        });
        expect(screen.getByText('ts')).toBeOnTheScreen();
      },
    ],
    [
      'reports a tapped link with its target at once',
      'See [the docs](https://example.com/a?b=1&amp;c=2) and [this](javascript:alert(1)).',
      (onLinkPress) => {
        fireEvent.press(screen.getByRole('link', { name: 'the docs' }));
        // The `&amp;` in the source is a character reference, so the reported target holds a plain
        // `&`.
        expect(onLinkPress).toHaveBeenLastCalledWith('https://example.com/a?b=1&c=2');
        fireEvent.press(screen.getByRole('link', { name: 'this' }));
        // The view reports the target as written and leaves it to the handler what to do with it;
        // here the mock merely records it.
        expect(onLinkPress).toHaveBeenLastCalledWith('javascript:alert(1)');
      },
    ],
    [
      'styles headings, emphasis, inline code and quotes from the theme',
      '## Title\n\n**bold** *it* `code`\n\n> quoted',
      () => {
        expect(screen.getByRole('header', { name: 'Title' })).toBeOnTheScreen();
        expect(styleOf('bold')).toMatchObject({ fontFamily: 'PlusJakartaSans_700Bold' });
        expect(styleOf('it')).toMatchObject({ fontStyle: 'italic' });
        expect(styleOf('code')).toMatchObject({ fontFamily: 'monospace' });
        // Blocks inside a quote go through the same block rendering as those outside, so their
        // text keeps the body font and size.
        expect(styleOf('quoted')).toMatchObject({
          fontFamily: 'PlusJakartaSans_500Medium',
          fontSize: 16,
        });
      },
    ],
    [
      'tells assistive technology its structure: headings below the title, lists, tables by rows, named code',
      '# One\n\n###### Six\n\n- a\n- b\n\n| H1 | H2 |\n| -- | -- |\n| c1 | c2 |\n\n```py\nx = 1\n```',
      () => {
        // Levels are the markdown depth plus one, capped at 6: depth 1 gives 2, and depth 6 would
        // give 7 but stays at 6.
        expect(screen.getByRole('header', { name: 'One' })).toHaveProp('aria-level', 2);
        expect(screen.getByRole('header', { name: 'Six' })).toHaveProp('aria-level', 6);
        expect(drawnWithRole('list')).toHaveLength(1);
        expect(drawnWithRole('listitem')).toHaveLength(2);
        const rows = drawnWithRole('row');
        // The table element is empty and refers to its rows by id, so its `aria-owns` must list
        // the ids of the drawn rows, separated by spaces and in row order.
        expect(drawnWithRole('table').map((table) => table.props['aria-owns'])).toEqual([
          rows.map((row) => row.props.nativeID).join(' '),
        ]);
        // Cells are drawn column by column, here H1, c1, H2, c2. Filtering by role gives H1, H2
        // and c1, c2, which matches the rows only because there is a single body row; with a
        // second one the `cell` ids would mix both rows and need splitting before the comparison.
        const cellIds = (role: 'columnheader' | 'cell') =>
          drawnWithRole(role).map((cell) => cell.props.nativeID as string);
        // Each row claims its cells, header row first, whatever order they are drawn in.
        expect(rows.map((row) => row.props['aria-owns'])).toEqual([
          cellIds('columnheader').join(' '),
          cellIds('cell').join(' '),
        ]);
        // The label names the language in full, though the fence says `py`.
        expect(drawnWithRole('group').map((group) => group.props['aria-label'])).toEqual([
          'Code, Python',
        ]);
      },
    ],
    [
      'numbers ordered lists from their start and nests lists',
      '3. three\n4. four\n   - inner',
      () => {
        // A marker is the list's start plus the item's index, so 3 + 0 and 3 + 1 give these two;
        // the number written before a later item is not read.
        expect(screen.getByText('3.')).toBeOnTheScreen();
        expect(screen.getByText('4.')).toBeOnTheScreen();
        // The inner list has one list around it, so its depth is 1 and it takes the second bullet.
        expect(screen.getByText('◦')).toBeOnTheScreen();
        expect(screen.getByText('inner')).toBeOnTheScreen();
      },
    ],
    [
      'hides an HTML comment and shows other raw HTML as written',
      '<!-- internal note -->\n\n<div>kept</div>\n\nAfter.',
      () => {
        expect(screen.queryByText(/internal note/)).toBeNull();
        expect(screen.getByText('<div>kept</div>')).toBeOnTheScreen();
        expect(screen.getByText('After.')).toBeOnTheScreen();
      },
    ],
    [
      'labels an image by its description as plain text and opens its address',
      '![a *labelled* diagram](https://example.com/d.png)',
      (onLinkPress) => {
        // The emphasis inside the description must not split the label, as this lookup needs the
        // whole label in one text with the link colour on it.
        expect(styleOf('Image: a labelled diagram')).toMatchObject({ color: palette.deepViolet });
        fireEvent.press(screen.getByRole('link', { name: 'Image: a labelled diagram' }));
        expect(onLinkPress.mock.calls).toEqual([['https://example.com/d.png']]);
      },
    ],
    [
      "opens a linked image's link target, not the image",
      '[![logo](https://img.example/l.png)](https://target.example/home)',
      (onLinkPress) => {
        // The image label inside a link must not become a link of its own; a press on it climbs to
        // the enclosing link, which reports its target once.
        expect(screen.getAllByRole('link')).toHaveLength(1);
        fireEvent.press(screen.getByText('Image: logo'));
        expect(onLinkPress.mock.calls).toEqual([['https://target.example/home']]);
      },
    ],
  ])('%s', (_name, markdown, check) => {
    // `show` runs first as the argument, so the reply is on screen by the time the check starts.
    check(show(markdown));
  });

  // Each reply writes the tag; the check looks at what a person then sees.
  it.each<[string, string, () => void]>([
    [
      '<br> in a table cell',
      '| a | b |\n|---|---|\n| one<br>two | x |',
      () => {
        expect(screen.getByText('one\ntwo')).toBeOnTheScreen();
      },
    ],
    [
      '<br/> in a paragraph',
      'one<br/>two',
      () => {
        expect(screen.getByText('one\ntwo')).toBeOnTheScreen();
      },
    ],
    [
      '<b> and <strong>',
      'a <b>bee</b> and <strong>strong</strong>',
      () => {
        expect(styleOf('bee')).toMatchObject({ fontFamily: 'PlusJakartaSans_700Bold' });
        expect(styleOf('strong')).toMatchObject({ fontFamily: 'PlusJakartaSans_700Bold' });
      },
    ],
    [
      '<i> and <em>',
      '<i>eye</i> and <em>em</em>',
      () => {
        expect(styleOf('eye')).toMatchObject({ fontStyle: 'italic' });
        expect(styleOf('em')).toMatchObject({ fontStyle: 'italic' });
      },
    ],
    [
      '<u>',
      'an <u>underlined</u> word',
      () => {
        expect(styleOf('underlined')).toMatchObject({ textDecorationLine: 'underline' });
      },
    ],
    [
      '<s>, <del> and <strike>',
      '<s>one</s> <del>two</del> <strike>three</strike>',
      () => {
        for (const text of ['one', 'two', 'three'])
          expect(styleOf(text)).toMatchObject({ textDecorationLine: 'line-through' });
      },
    ],
    [
      '<u> around <s>',
      '<u>a <s>both</s></u>',
      () => {
        // A decoration set on an inner text replaces the outer one instead of adding to it, so the
        // inner text has to name both lines itself.
        expect(styleOf('both')).toMatchObject({ textDecorationLine: 'underline line-through' });
      },
    ],
    [
      '<sub> and <sup> with script forms',
      'H<sub>2</sub>O and x<sup>n+1</sup>',
      () => {
        // Every character here has a subscript or superscript form, so the characters themselves
        // are swapped and the paragraph reads as one plain string.
        expect(screen.getByText('H₂O and xⁿ⁺¹')).toBeOnTheScreen();
      },
    ],
    [
      '<sup> without script forms',
      'see<sup>note</sup>',
      () => {
        // Here the letters stay as they are and a smaller size marks the script: 13 against the 16
        // of body text.
        expect(styleOf('note')).toMatchObject({ fontSize: 13 });
      },
    ],
    [
      '<kbd> and <code>',
      'press <kbd>Ctrl</kbd> in <code>vim</code>',
      () => {
        expect(styleOf('Ctrl')).toMatchObject({ fontFamily: 'monospace' });
        expect(styleOf('vim')).toMatchObject({ fontFamily: 'monospace' });
      },
    ],
    [
      '<mark> and <small>',
      '<mark>marked</mark> <small>fine print</small>',
      () => {
        // Checks that some background is set, not which colour, so a change of theme colour does
        // not break this case.
        expect(styleOf('marked')).toHaveProperty('backgroundColor');
        expect(styleOf('fine print')).toMatchObject({ fontSize: 13 });
      },
    ],
    [
      '<hr> and <p> in a block',
      '<p>first</p>\n<hr>\n<p>second <b>part</b></p>',
      () => {
        expect(screen.getByText('first')).toBeOnTheScreen();
        expect(screen.getByText('second part')).toBeOnTheScreen();
        // The rule is drawn as a view without text and cannot be found by text; what can be
        // checked is that neither tag was left over as words.
        expect(screen.queryByText(/<hr>|<p>/)).toBeNull();
      },
    ],
    [
      'a tag in a list item',
      '- <b>item</b> one',
      () => {
        expect(styleOf('item')).toMatchObject({ fontFamily: 'PlusJakartaSans_700Bold' });
      },
    ],
    [
      'an unknown tag, kept as text',
      'a <span class="x">span</span> and\n\n<div>kept</div>',
      () => {
        // This tag sits inside a paragraph and takes the inline path, while the `<div>` below is a
        // block of raw HTML; both paths must keep an unknown tag as written, attributes included.
        expect(screen.getByText('a <span class="x">span</span> and')).toBeOnTheScreen();
        expect(screen.getByText('<div>kept</div>')).toBeOnTheScreen();
      },
    ],
    [
      '<script>, shown and never run',
      '<script>alert(1)</script>\n\nafter',
      () => {
        expect(screen.getByText('<script>alert(1)</script>')).toBeOnTheScreen();
      },
    ],
    [
      '<img onerror>, shown and never loaded',
      'a <img src="https://x.example/p.png" onerror="alert(1)"> b',
      () => {
        expect(
          screen.getByText('a <img src="https://x.example/p.png" onerror="alert(1)"> b'),
        ).toBeOnTheScreen();
        // The tag showing as text does not by itself rule out a picture drawn too, so the tree is
        // also searched for image components.
        expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
      },
    ],
    [
      'comments, inline and in blocks',
      'a<!-- inline -->b\n\n<!-- block\nnote -->\n\n<p>c<!-- in html --></p>',
      () => {
        // The comment leaves nothing behind, not even a space, so the letters on both sides meet.
        expect(screen.getByText('ab')).toBeOnTheScreen();
        expect(screen.getByText('c')).toBeOnTheScreen();
        // One pattern covers all three comments: the inline one, the block that spans two lines
        // and the one inside a `<p>`.
        expect(screen.queryByText(/inline|note|in html/)).toBeNull();
      },
    ],
    [
      'a stray closing tag, dropped',
      'plain</b> text',
      () => {
        expect(screen.getByText('plain text')).toBeOnTheScreen();
      },
    ],
  ])('draws %s', (_name, markdown, check) => {
    // The link mock is not kept, since none of these rows presses a link.
    show(markdown);
    check();
  });

  // Follows one section through closed, open and closed again. The arrow is part of the button's
  // text, so its accessible name changes with each press and the button has to be looked up again
  // under the new name.
  it('keeps a <details> section closed until its summary is pressed', () => {
    show(
      '<details>\n<summary>More <b>info</b></summary>\n\nHidden **text**.\n\n- and a list\n\n</details>\n\nAfter.',
    );
    const summary = screen.getByRole('button', { name: '▸ More info' });
    expect(summary).toBeCollapsed();
    // While closed the body is not rendered at all rather than hidden by a style, so its text is
    // missing from the tree. The paragraph after it still shows, as the section ends at its
    // closing tag.
    expect(screen.queryByText('Hidden text.')).toBeNull();
    expect(screen.getByText('After.')).toBeOnTheScreen();
    fireEvent.press(summary);
    expect(screen.getByRole('button', { name: '▾ More info' })).toBeExpanded();
    // The body is drawn as markdown blocks, so its bold text and its list get their usual look.
    expect(styleOf('text')).toMatchObject({ fontFamily: 'PlusJakartaSans_700Bold' });
    expect(screen.getByText('and a list')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '▾ More info' }));
    expect(screen.queryByText('Hidden text.')).toBeNull();
  });

  it('opens a <details> section inside a table cell', () => {
    show(
      '| topic | notes |\n|---|---|\n| tea | <details><summary>why</summary>it is hot</details> |',
    );
    expect(screen.queryByText(/it is hot/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '▸ why' }));
    // In a cell the body follows the summary inside the same text, after a line break, so a
    // pattern is used to find it as a part of that text.
    expect(screen.getByText(/it is hot/)).toBeOnTheScreen();
  });

  it('decodes named character references from across the HTML5 table', () => {
    const names =
      'alpha hearts frac12 infin Omega rarr euro copy trade sum radic ne le forall exist empty isin spades Auml szlig';
    // These characters stand in the same order as the names above; a name added to one list needs
    // its character at the same place in the other.
    const shown = 'α ♥ ½ ∞ Ω → € © ™ ∑ √ ≠ ≤ ∀ ∃ ∅ ∈ ♠ Ä ß';
    show(
      names
        .split(' ')
        .map((name) => `&${name};`)
        .join(' ') + ' &NotEqualTilde; &#x41;&#66; &nosuchname; &copy',
    );
    // `&NotEqualTilde;` becomes two code points, the sign and a combining stroke. `&#x41;` is
    // hexadecimal 65, giving A, and `&#66;` gives B. An unknown name stays as typed, and so does
    // `&copy` without its semicolon, although `&copy;` is decoded.
    expect(screen.getByText(`${shown} ≂̸ AB &nosuchname; &copy`)).toBeOnTheScreen();
  });

  // The fenced code keeps its two trailing spaces and its tab. The indented code loses the four
  // spaces that make it code, so the six before `--quiet` become two. Neither copy ends with the
  // line break before the end of the block.
  it.each([
    ['a fenced', '```py\nprint("hi")  \n\tx = 1\n```', 'print("hi")  \n\tx = 1'],
    ['an indented', 'Run:\n\n    make all\n      --quiet\n', 'make all\n  --quiet'],
  ])('copies %s code block exactly and says so', (_kind, markdown, code) => {
    show(markdown);
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(copiedTexts()).toEqual([code]);
    expect(shownToasts()).toEqual(['Copied']);
  });

  it.each([
    ['light', palette.deepViolet, palette.stone, palette.cocoa],
    ['dark', palette.lavender, palette.mist, palette.rose],
  ] as const)('highlights code in the %s theme', (brightness, keyword, comment, number) => {
    // Mounted directly because `show` has no way to choose the brightness.
    renderWithProviders(
      <MarkdownView text={'```ts\nconst x = 1; // note\n```'} onLinkPress={jest.fn()} />,
      { brightness },
    );
    expect(styleOf('const')).toMatchObject({ color: keyword });
    expect(styleOf('// note')).toMatchObject({ color: comment, fontStyle: 'italic' });
    expect(styleOf('1')).toMatchObject({ color: number });
  });

  it.each([
    ['python', 'py', 'def', 'def f(): pass'],
    ['bash', 'sh', 'echo', 'echo hi'],
    ['JSON', 'json', '"key"', '{"key": 1}'],
    ['Kotlin', 'kotlin', 'fun', 'fun main() {}'],
    ['Java', 'java', 'public', 'public class A {}'],
    ['C', 'c', 'int', 'int main(void) { return 0; }'],
    ['C++', 'cpp', 'namespace', 'namespace a {}'],
    ['Go', 'go', 'func', 'func main() {}'],
    ['Rust', 'rust', 'fn', 'fn main() {}'],
    ['SQL', 'sql', 'SELECT', 'SELECT 1;'],
    ['HTML', 'html', 'input', '<input disabled>'],
    ['CSS', 'css', 'color', 'a { color: red; }'],
    ['YAML', 'yaml', 'key:', 'key: value'],
    ['JavaScript', 'js', 'let', 'let a = 1;'],
  ])('colours %s', (_name, language, word, code) => {
    // The source includes its closing fence, so the block counts as final and is coloured on the
    // first draw.
    show(`\`\`\`${language}\n${code}\n\`\`\``);
    // Needed beside the next check: a word without a colour of its own would give `undefined`,
    // which also differs from the plain code colour.
    expect(styleOf(word)).toHaveProperty('color');
    expect(styleOf(word).color).not.toBe(palette.inkBrown);
  });

  it('leaves a code block of an unknown language plain', () => {
    show('```brainfuck\n+++ const\n```');
    // Without a known language the line stays one text in the plain code colour, even though its
    // fence is closed.
    expect(styleOf('+++ const')).toMatchObject({
      fontFamily: 'monospace',
      color: palette.inkBrown,
    });
  });

  it('colours a streaming code block once its closing fence arrives', () => {
    const grow = showStreaming('```ts\nconst x = 1;');
    expect(screen.getByText('const x = 1;')).toBeOnTheScreen();
    // Two backticks are shorter than the opening three, so they do not close the block and are
    // drawn as its second line. The third one, added below, makes the last line a closing fence.
    act(() => grow('```ts\nconst x = 1;\n``'));
    expect(screen.getByText('const x = 1;\n``')).toBeOnTheScreen();
    act(() => grow('```ts\nconst x = 1;\n```'));
    // Finding `const` as a text by itself already shows that the line was split into coloured
    // pieces.
    expect(styleOf('const')).toMatchObject({ color: palette.deepViolet });
  });

  it('colours the finished lines of a long streaming code block, and all of it once it closes', () => {
    // Puts the keyword on just two of the 40 lines, at indexes 2 and 30, so the number of `return`
    // texts tells how far the colouring has come.
    const lines = Array.from({ length: 40 }, (_, i) =>
      i === 2 ? 'return first;' : i === 30 ? 'return last;' : `value${i}`,
    );
    const grow = showStreaming(`\`\`\`ts\n${lines.slice(0, 20).join('\n')}`);
    // With 20 lines and no closing fence, the early line is already coloured: the keyword is found
    // alone in its own text.
    expect(screen.getAllByText('return')).toHaveLength(1);
    expect(styleOf('return')).toMatchObject({ color: palette.deepViolet });
    act(() => grow(`\`\`\`ts\n${lines.slice(0, 31).join('\n')}\nval`));
    // The line at index 30 has ended by now, since `val` follows it, yet it is still plain, so the
    // count stays at one.
    expect(screen.getAllByText('return')).toHaveLength(1);
    act(() => grow(`\`\`\`ts\n${lines.join('\n')}\n\`\`\``));
    const keywords = screen.getAllByText('return');
    expect(keywords).toHaveLength(2);
    for (const keyword of keywords) {
      // `styleOf` cannot be used here, because its lookup throws when two texts match.
      expect(StyleSheet.flatten(keyword.props.style)).toMatchObject({ color: palette.deepViolet });
    }
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    // Copying must give back all 40 lines in order, with none lost or repeated where coloured and
    // plain parts met while the block grew.
    expect(copiedTexts()).toEqual([lines.join('\n')]);
  });

  it('copies a streaming code block as far as it has grown', () => {
    const grow = showStreaming('```sh\nmake');
    act(() => grow('```sh\nmake all\nmake test'));
    // The button must copy the code as it is at the press, not as it was when first drawn: the
    // first line went from `make` to `make all` and a second line was added.
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(copiedTexts()).toEqual(['make all\nmake test']);
  });

  it('fades the side of a wide table that has more to show', () => {
    show('| a | b |\n|---|---|\n| a long cell | another long cell |');
    const scroll = screen.getByTestId('table-scroll');
    // No sizes are known before the first events, so no fade may be drawn yet.
    expect(screen.queryByTestId('table-fade-right')).toBeNull();
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 80 } },
    });
    fireEvent(scroll, 'contentSizeChange', 500, 80);
    expect(screen.getByTestId('table-fade-right')).toBeOnTheScreen();
    expect(screen.queryByTestId('table-fade-left')).toBeNull();
    // The view is 200 wide and the content 500, so it can scroll by 300. At 150 there are 150
    // hidden on each side and both fades show.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 150, y: 0 } } });
    expect(screen.getByTestId('table-fade-left')).toBeOnTheScreen();
    expect(screen.getByTestId('table-fade-right')).toBeOnTheScreen();
    // At 300 the right edge is reached, as 300 + 200 = 500, so just the left fade remains.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
    expect(screen.getByTestId('table-fade-left')).toBeOnTheScreen();
    expect(screen.queryByTestId('table-fade-right')).toBeNull();
  });

  it('draws a table that resizes again only when a fade comes or goes', () => {
    const onRender = jest.fn();
    renderWithProviders(
      <Profiler id="reply" onRender={onRender}>
        <MarkdownView text={'| a | b |\n|---|---|\n| c | d |'} onLinkPress={jest.fn()} />
      </Profiler>,
    );
    const scroll = screen.getByTestId('table-scroll');
    // The profiler calls `onRender` for each commit below it, so the number of calls counts the
    // draws; being a function, this reads the count afresh at each use.
    const commits = () => onRender.mock.calls.length;
    const drawn = commits();
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 80 } },
    });
    // A table that grows while it still fits, as it does with each piece of a reply.
    for (const width of [120, 160, 200]) fireEvent(scroll, 'contentSizeChange', width, 80);
    // Widths of 120, 160 and 200 all fit in 200, the last one exactly, so neither the layout event
    // nor these sizes may cause a draw.
    expect(commits()).toBe(drawn);
    expect(screen.queryByTestId('table-fade-right')).toBeNull();
    fireEvent(scroll, 'contentSizeChange', 320, 80);
    expect(screen.getByTestId('table-fade-right')).toBeOnTheScreen();
    // At 320 the content no longer fits, and showing the fade costs exactly one commit.
    expect(commits()).toBe(drawn + 1);
    // React may draw once more to find the state unchanged after an update, never once a resize.
    for (let width = 340; width <= 700; width += 40)
      fireEvent(scroll, 'contentSizeChange', width, 80);
    // The loop sends ten more widths, from 340 to 700, while the fade stays as it is; together
    // they may add at most one commit.
    expect(commits()).toBeLessThanOrEqual(drawn + 2);
    expect(screen.getByTestId('table-fade-right')).toBeOnTheScreen();
  });

  it('uses body medium of the dark theme for plain text', () => {
    renderWithProviders(<MarkdownView text="plain" onLinkPress={jest.fn()} />, {
      brightness: 'dark',
    });
    // The size and font are the ones expected of quoted text in the default theme above; the dark
    // theme is checked here for its text colour.
    expect(styleOf('plain')).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontFamily: 'PlusJakartaSans_500Medium',
    });
  });
});
