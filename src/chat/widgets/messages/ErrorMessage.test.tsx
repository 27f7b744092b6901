/*
 * Renders the error row under both brightnesses and checks the colours and shape it resolves to,
 * then presses its button and checks that the callback runs. The box carries no test id, so it is
 * reached by climbing from the error text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fontFamilyFor } from '../../../core/theme/fonts';
import { palette } from '../../../core/theme/palette';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { ErrorMessage } from './ErrorMessage';

const ERROR = 'Oops! Something went wrong.';

describe('ErrorMessage', () => {
  it.each([
    ['light', palette.cream, palette.tangerine, palette.inkBrown],
    ['dark', palette.deepViolet, palette.lavender, palette.white],
  ] as const)(
    'under %s is a %s box outlined %s with %s bold text',
    (brightness, fill, outline, ink) => {
      renderWithProviders(<ErrorMessage error={ERROR} onRetry={() => undefined} />, { brightness });
      const text = screen.getByText(ERROR);
      expect(text).toHaveStyle({ color: ink, fontFamily: fontFamilyFor(700), flex: 1 });
      // Two steps up from the text lies the element with the box's style, so another view wrapped
      // around the text would make this read the wrong one.
      const box = screen.getByText(ERROR).parent?.parent;
      // The style is an array of registered and inline parts, so it is flattened before comparing.
      expect(StyleSheet.flatten(box?.props.style)).toMatchObject({
        backgroundColor: fill,
        borderColor: outline,
        borderWidth: 1,
        borderRadius: 32,
        padding: 16,
      });
    },
  );

  it('retries when its danger button is pressed', () => {
    const onRetry = jest.fn();
    renderWithProviders(<ErrorMessage error={ERROR} onRetry={onRetry} />, { brightness: 'light' });
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry).toHaveStyle({ backgroundColor: palette.tangerine });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
