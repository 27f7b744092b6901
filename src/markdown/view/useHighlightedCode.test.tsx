/*
 * Checks that a fenced code block first draws in one plain colour and takes on syntax colours once
 * the highlighter has loaded. Both cases share that highlighter's state, so the one expecting it
 * unloaded must run first.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '../../core/theme/palette';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { highlighter } from '../parse/highlightCode';
import { MarkdownView } from './MarkdownView';

function styleOf(text: string) {
  // Flattening merges style arrays with later entries winning, so the result holds the colour that
  // applies.
  return StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
}

describe('code colours that load on first use', () => {
  it('shows a block plain, in its final text, until the highlighter has loaded; then colours it', async () => {
    expect(highlighter.current()).toBeNull();
    renderWithProviders(<MarkdownView text={'```ts\nconst x = 1;\n```'} onLinkPress={jest.fn()} />);
    expect(styleOf('const x = 1;')).toMatchObject({
      fontFamily: 'monospace',
      color: palette.inkBrown,
    });

    // Nothing but the block asked for the load: letting it finish is enough.
    await act(async () => undefined);

    expect(styleOf('const')).toMatchObject({ color: palette.deepViolet });
    expect(screen.getByText(/x = 1;/)).toBeOnTheScreen();
  });

  it('colours a block drawn after the highlighter has loaded at once', async () => {
    // Lets this case also pass when run alone, without the load the case above triggers.
    await highlighter.load();
    renderWithProviders(
      <MarkdownView text={'```py\ndef f(): pass\n```'} onLinkPress={jest.fn()} />,
    );
    // Nothing is awaited after rendering, so colours arriving even a tick late would fail here.
    expect(styleOf('def')).toMatchObject({ color: palette.deepViolet });
  });
});
