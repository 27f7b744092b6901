/*
 * Draws a photo button inside a navigation stack under each theme and fires the image's error
 * event by hand. It checks that the tile gives way to the fallback in that theme's colours.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { palette } from '../../core/theme/palette';
import { renderInStack } from '../../testing/renderInStack';
import { PhotoButton } from './PhotoButton';

describe('PhotoButton', () => {
  it.each([
    ['light' as const, palette.sand, palette.inkBrown],
    ['dark' as const, palette.cocoa, palette.white],
  ])(
    'under %s shows a broken-image mark and the file name for a photo that cannot be drawn',
    async (brightness, fill, ink) => {
      renderInStack(
        <PhotoButton
          uri="file:///cache/not-an-image.heic"
          label="Photo 1 of 1"
          name="not-an-image.heic"
          imageStyle={{ width: 96, height: 96 }}
        />,
        { brightness },
      );
      expect(screen.queryByTestId('broken-photo')).toBeNull();
      // The image comes through a lazy wrapper, so it is waited for before its error can be fired.
      // The handler marks this uri as failed, and that swaps the tile.
      fireEvent(await waitFor(() => screen.UNSAFE_getByType(Image)), 'error', {
        error: 'cannot decode',
      });

      expect(screen.getByTestId('broken-photo')).toHaveStyle({ backgroundColor: fill });
      expect(screen.getByText('not-an-image.heic')).toHaveStyle({ color: ink });
      // Still the photo's button, which opens the preview.
      expect(screen.getByRole('button', { name: 'Photo 1 of 1' })).toBeOnTheScreen();
    },
  );
});
