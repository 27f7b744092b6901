/*
 * Checks that the badge draws its text and its outline in one colour, which follows the
 * brightness.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { fontFamilyFor } from '../theme/fonts';
import { palette } from '../theme/palette';
import { SepiaBadge } from './SepiaBadge';

describe('SepiaBadge', () => {
  it.each([
    ['light', palette.inkBrown],
    ['dark', palette.white],
  ] as const)('under %s draws text and outline in %s', (brightness, colour) => {
    renderWithProviders(<SepiaBadge text="Introducing" />, { brightness });
    const text = screen.getByText('Introducing');
    expect(text).toHaveStyle({
      color: colour,
      fontSize: 14,
      fontFamily: fontFamilyFor(700),
    });
    // The outline belongs to the box around the text, two levels up in the rendered tree; another
    // wrapper between them would change that count.
    expect(text.parent?.parent).toHaveStyle({
      borderColor: colour,
      borderWidth: 1,
      borderRadius: 32,
    });
  });
});
