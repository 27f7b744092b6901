/*
 * Follows start-up from an empty screen to the root, or to the failure notice and back through a
 * retry. Firebase's outcome is set through its testing helpers, and a placeholder text stands in
 * for the root.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { isLoaded, isLoading } from 'expo-font';

import {
  failFirebaseInitialization,
  firebaseInitializations,
} from './core/platform/firebaseApp/testing';
import { fontFamilyFor } from './core/theme/fonts';
import { Main } from './main';

// The root itself is covered on its own; here it only has to show that start-up reached it.
jest.mock('./MyApp', () => {
  // Jest hoists the mock above the imports, so the factory has to load React and React Native
  // itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MyApp: () => createElement(Text, null, 'root shown') };
});

afterEach(() => failFirebaseInitialization(null));

describe('Main', () => {
  it('shows nothing until Firebase is up, then the root', async () => {
    render(<Main />);
    expect(screen.toJSON()).toBeNull();
    expect(await screen.findByText('root shown')).toBeTruthy();
    expect(firebaseInitializations()).toBe(1);
  });

  it('starts fetching the typeface before anything is shown', () => {
    render(<Main />);
    expect(screen.toJSON()).toBeNull();
    const family = fontFamilyFor(400);
    // An earlier test may already have loaded the typeface, so either state counts.
    expect(isLoading(family) || isLoaded(family)).toBe(true);
  });

  it('says Brindle could not start when Firebase fails, and starts on retry', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failFirebaseInitialization(new Error('bad API key'));
    render(<Main />);
    expect(await screen.findByText('Brindle could not start.')).toBeTruthy();

    // Cleared before the press, because retrying initialises Firebase again at once.
    failFirebaseInitialization(null);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('root shown')).toBeTruthy();
    consoleError.mockRestore();
  });
});
