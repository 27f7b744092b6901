/*
 * Makes the image library throw as it loads, then renders two widgets that depend on it. Both must
 * keep their layout and their other content, and the failure is recorded as a non-fatal error
 * instead of breaking the page.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { recordedErrors } from '../../core/platform/crashReporter/testing';
import { renderInStack } from '../../testing/renderInStack';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { withConfig } from '../../testing/withConfig';
import { defaultChatTips } from '../data/tips';
import { Introducing } from './messages/Introducing';
import { PhotoButton } from './PhotoButton';

// The image library's download fails (on web it is a chunk of its own).
jest.mock('expo-image', () => {
  // Thrown by the mock's factory, so the failure comes when the module is first required, not when
  // a picture is drawn.
  throw new Error('Loading chunk failed');
});

describe('when the image library fails to load', () => {
  it('a photo shows the broken-image mark and its file name, and stays the button to its preview', async () => {
    renderInStack(
      <PhotoButton
        uri="file:///cache/beach.jpg"
        label="Photo 1 of 1"
        name="beach.jpg"
        imageStyle={{ width: 96, height: 96 }}
      />,
    );
    // Awaited because the failure reaches the button after its first render. The size is the one
    // given as `imageStyle`, so the fallback fills the same tile.
    expect(await screen.findByTestId('broken-photo')).toHaveStyle({ width: 96, height: 96 });
    expect(screen.getByText('beach.jpg')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Photo 1 of 1' })).toBeOnTheScreen();
  });

  it('the introduction keeps the illustration its room and shows the rest as ever', async () => {
    renderWithProviders(<Introducing padding={{ left: 0, top: 100, right: 0, bottom: 120 }} />, {
      wrap: await withConfig({}),
    });
    // Reported once; the panel is drawn around the illustration's empty room.
    await waitFor(() => expect(recordedErrors()).toHaveLength(1));
    expect(recordedErrors()[0]).toMatchObject({ fatal: false });
    expect(screen.getByTestId('introducing-illustration')).toHaveStyle({ width: 320, height: 320 });
    // The picture itself is gone, while the box that would hold it is still 320 by 320.
    expect(screen.queryByLabelText('Two chat bubbles')).toBeNull();
    expect(screen.getByText('Introducing')).toBeOnTheScreen();
    expect(screen.getByText(defaultChatTips[0].title)).toBeOnTheScreen();
  });
});
