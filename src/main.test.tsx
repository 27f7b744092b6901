/*
 * Renders `Main` with the root swapped for a line of text that also says whether a font load had
 * begun, so the order of start-up can be read off the screen. Firebase is followed by a count of
 * its initialisations and can be told to fail; that setting outlives a render, so it is cleared
 * after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  failFirebaseInitialization,
  firebaseInitializations,
} from './core/platform/firebaseApp/testing';
import { Main } from './main';

// The root itself is covered on its own; here it only has to show that start-up reached it, and
// whether the typeface was on its way by then.
jest.mock('./MyApp', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch its own modules.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const font = jest.requireActual<typeof import('expo-font')>('expo-font');
  const { fontFamilyFor: family } =
    jest.requireActual<typeof import('./core/theme/fonts')>('./core/theme/fonts');
  const coming = () => font.isLoading(family(400)) || font.isLoaded(family(400));
  return {
    MyApp: () => createElement(Text, null, coming() ? 'root shown' : 'root shown, no typeface'),
  };
});

afterEach(() => failFirebaseInitialization(null));

describe('Main', () => {
  it('shows the root without waiting for Firebase, which comes up after its first frames', async () => {
    const before = firebaseInitializations();
    render(<Main />);
    expect(await screen.findByText('root shown')).toBeTruthy();
    // `Main` waits for `nextPaint` twice before calling `firebaseApp`, so the count has not moved
    // yet.
    expect(firebaseInitializations()).toBe(before);
    await waitFor(() => expect(firebaseInitializations()).toBe(before + 1));
    expect(screen.getByText('root shown')).toBeTruthy();
  });

  it('starts fetching the typeface before the root is drawn', async () => {
    render(<Main />);
    // A string matches the whole text, so 'root shown, no typeface' would not pass.
    expect(await screen.findByText('root shown')).toBeTruthy();
  });

  it('says Brindle could not start when Firebase fails, and starts on retry', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failFirebaseInitialization(new Error('bad API key'));
    render(<Main />);
    expect(await screen.findByText('Brindle could not start.')).toBeTruthy();

    // Cleared before the press, because the retry starts a new attempt at once.
    failFirebaseInitialization(null);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('root shown')).toBeTruthy();
    consoleError.mockRestore();
  });
});
