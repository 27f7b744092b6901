/*
 * Drives the image preview through a real native stack, so the push, the route parameters and the
 * back button act together. `Chat` is the screen below, and pressing its text pushes `Preview`
 * with the image's address. Every test starts with `openPreview`, which resolves once the lazily
 * loaded image is on screen, and then checks the page's style or the way back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { palette } from '../theme/palette';
import type { Brightness } from '../theme/themes';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { withConfig } from '../../testing/withConfig';
// Opened as the app opens it: loaded on first use.
import { LazyPreviewScreen } from './LazyPreviewScreen';
import type { RootScreenProps, RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const IMAGE = 'file:///photos/cat.jpg';

function Chat({ navigation }: RootScreenProps<'Chat'>) {
  return <Text onPress={() => navigation.push('Preview', { uri: IMAGE })}>Show photo</Text>;
}

async function openPreview(brightness: Brightness = 'light') {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Chat" component={Chat} />
        <Stack.Screen name="Preview" component={LazyPreviewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { brightness, wrap: await withConfig({}) },
  );
  fireEvent.press(screen.getByText('Show photo'));
  // A find, not a get: the Suspense fallback is a bare page without this label, so the image
  // appears only after the lazy import has resolved.
  return screen.findByLabelText('Image preview');
}

// Under Jest the first load of the gesture and animation libraries takes longer than a find
// waits; load them once up front, so each test still goes through the lazy screen.
beforeAll(() => import('./PreviewScreen'));

describe('PreviewScreen', () => {
  it.each([
    ['light', palette.paper],
    ['dark', palette.nightBrown],
  ] as const)(
    'under %s shows the image on %s, clear of the sides only',
    async (brightness, fill) => {
      const image = await openPreview(brightness);
      expect(image.props.source).toEqual([expect.objectContaining({ uri: IMAGE })]);
      const body = screen.getByTestId('preview-body');
      // The body's style is an array of a stylesheet entry and an inline object; flattening merges
      // them so that one match covers both.
      const style = StyleSheet.flatten(body.props.style);
      expect(style).toMatchObject({ backgroundColor: fill, paddingLeft: 0, paddingRight: 0 });
      // The screen sets no top or bottom padding, so an absent value counts as 0 here: the image
      // runs under the bar and to the bottom edge.
      expect(style.paddingTop ?? 0).toBe(0);
      expect(style.paddingBottom ?? 0).toBe(0);
    },
  );

  it('goes back to the screen below with its back button', async () => {
    await openPreview();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Show photo')).toBeOnTheScreen();
    // The text below being back is not enough; the preview must also be gone from the tree, which
    // a query reports as null instead of throwing.
    expect(screen.queryByLabelText('Image preview')).toBeNull();
  });
});
