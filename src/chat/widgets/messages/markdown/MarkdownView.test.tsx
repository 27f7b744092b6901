/*
 * Renders Markdown through MarkdownView inside the app's providers and checks what a reader would
 * find on screen: texts, roles, styles and the targets reported by link presses. Most cases are
 * rows of one table, each a name, a Markdown source and a check. The runner below the table
 * renders the source first and then hands the check the link mock, because the checks query the
 * global `screen` and need a mounted tree. No case sets `streaming`, so the text takes the exact
 * parse through `finish`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../../testing/renderWithProviders';
import { MarkdownView } from './MarkdownView';

/**
 * Returns the mock given to the view, so that a check can press a link and then read which target
 * was reported.
 */
function show(text: string) {
  const onLinkPress = jest.fn();
  renderWithProviders(<MarkdownView text={text} onLinkPress={onLinkPress} />);
  return onLinkPress;
}

/**
 * Flattening merges nested style arrays into one object, later entries winning. The result is the
 * matched element's own style: what a nested Text inherits from its parent does not appear in it.
 * `getByText` throws unless exactly one element matches, so a sample's text must be unique on its
 * screen.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
}

describe('MarkdownView', () => {
  // The first entry of a row fills `%s` in the test's title. A check that presses no links may
  // leave out the mock parameter.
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
        // A regular expression matches part of a text, so this also catches the two lines joined
        // inside a longer one.
        expect(screen.queryByText(/first line second line/)).toBeNull();
      },
    ],
    [
      'aligns table columns as the delimiter row says',
      '| Name | Qty | Price |\n|:-----|:---:|------:|\n| Tea | 2 | 3.50 |',
      () => {
        // Header and body cells share the column's alignment but differ in font: bold for `Name`,
        // medium for `Tea`. The delimiter `:-----` gives left, `:---:` centre and `------:` right.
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
        const boxes = screen.getAllByRole('checkbox');
        // The boxes come in tree order, so the array also proves that the checked item is drawn
        // first.
        expect(boxes.map((box) => box.props.accessibilityState.checked)).toEqual([true, false]);
        expect(screen.getByText('write tests')).toBeOnTheScreen();
        // The brackets are escaped because a bare `[x]` would be a character class matching any
        // letter x.
        expect(screen.queryByText(/\[x\]/)).toBeNull();
      },
    ],
    [
      'numbers a footnote call and lists its note',
      'A claim.[^src] Another.[^2]\n\n[^2]: Second note.\n[^src]: The *source*.',
      () => {
        // Each call is a Text nested in the paragraph, and the query joins their contents. `src`
        // is called first and so gets ¹, although `2` is defined before it and is itself a
        // numeral.
        expect(screen.getByText('A claim.¹ Another.²')).toBeOnTheScreen();
        expect(screen.getByText('1.')).toBeOnTheScreen();
        expect(screen.getByText('The source.')).toBeOnTheScreen();
        expect(screen.getByText('Second note.')).toBeOnTheScreen();
        // Notes follow the order of the calls, not of the definitions.
        const notes = screen.getAllByText(/^(The source\.|Second note\.)$/);
        // Matches are listed in tree order, so index 0 is the upper note. `toBe` asks for that
        // very element, not a similar one.
        expect(notes[0]).toBe(screen.getByText('The source.'));
      },
    ],
    [
      'keeps an undefined footnote call as text',
      'Nothing here[^missing].',
      () => {
        // With no definition the brackets and label must survive as typed; a FootnoteCall without
        // a number would draw an empty string instead.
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
        // The source writes `&amp;`, and the handler must receive the decoded `&`.
        expect(onLinkPress).toHaveBeenLastCalledWith('https://example.com/a?b=1&c=2');
        fireEvent.press(screen.getByRole('link', { name: 'this' }));
        // The view passes on any target as it stands, whatever its scheme, so deciding what to
        // open is left to the `onLinkPress` handler.
        expect(onLinkPress).toHaveBeenLastCalledWith('javascript:alert(1)');
      },
    ],
    [
      'styles headings, emphasis, inline code and quotes from the theme',
      '## Title\n\n**bold** *it* `code`\n\n> quoted',
      () => {
        expect(screen.getByRole('header', { name: 'Title' })).toBeOnTheScreen();
        // Bold is a separate font family here, so the check reads `fontFamily` and not
        // `fontWeight`.
        expect(styleOf('bold')).toMatchObject({ fontFamily: 'PlusJakartaSans_700Bold' });
        expect(styleOf('it')).toMatchObject({ fontStyle: 'italic' });
        expect(styleOf('code')).toMatchObject({ fontFamily: 'monospace' });
        expect(styleOf('quoted')).toMatchObject({
          fontFamily: 'PlusJakartaSans_500Medium',
          fontSize: 16,
        });
      },
    ],
    [
      'numbers ordered lists from their start and nests lists',
      '3. three\n4. four\n   - inner',
      () => {
        // The source starts at 3, so the markers must count on from there; a list numbered from
        // its item index would show 1 and 2.
        expect(screen.getByText('3.')).toBeOnTheScreen();
        expect(screen.getByText('4.')).toBeOnTheScreen();
        expect(screen.getByText('◦')).toBeOnTheScreen();
        expect(screen.getByText('inner')).toBeOnTheScreen();
      },
    ],
    [
      'hides an HTML comment and shows other raw HTML as written',
      '<!-- internal note -->\n\n<div>kept</div>\n\nAfter.',
      () => {
        // The comment leaves no text behind, the `div` appears with its tags, and the paragraph
        // after both is still drawn as its own text.
        expect(screen.queryByText(/internal note/)).toBeNull();
        expect(screen.getByText('<div>kept</div>')).toBeOnTheScreen();
        expect(screen.getByText('After.')).toBeOnTheScreen();
      },
    ],
    [
      'shows an image as a link named by its description',
      '![a diagram](https://example.com/d.png)',
      (onLinkPress) => {
        fireEvent.press(screen.getByText('a diagram'));
        expect(onLinkPress).toHaveBeenCalledWith('https://example.com/d.png');
      },
    ],
  ])('%s', (_name, markdown, check) => {
    // `show` runs before `check` because its result is the argument, so the tree is mounted by the
    // time the check queries it.
    check(show(markdown));
  });

  it('uses body medium of the dark theme for plain text', () => {
    renderWithProviders(<MarkdownView text="plain" onLinkPress={jest.fn()} />, {
      brightness: 'dark',
    });
    // White comes from the dark brightness passed to the providers; size and family are those of
    // the body text.
    expect(styleOf('plain')).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontFamily: 'PlusJakartaSans_500Medium',
    });
  });
});
