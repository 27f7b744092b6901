/*
 * Renders the whole app once and walks it through start-up in three stages: preference reads held
 * back, reads released, backend answered. The test triggers each stage itself, so every
 * intermediate screen can be checked without racing the app.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './MyApp';
import { holdPreferenceReads } from './core/platform/preferences/testing';
import { reply, runLoopbackBackend } from './testing/loopbackServer';

// The root measures the real window; under Jest there is none, so the library's own stand-in
// reports a fixed one.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const backend = runLoopbackBackend();

const SERVED_TIP = { title: 'A served tip', subtitle: 'Read from the backend.' };

beforeAll(async () => {
  // Loaded up front so that icons do not finish loading, and update their state, in the middle of
  // a test.
  await MaterialIcons.loadFont();
});

describe('MyApp', () => {
  it('shows the splash until the cached configuration is read, then the chat screen once, with the built-in tips until the backend answers', async () => {
    // Must come before render, or the reads could finish before the splash is observed.
    const releaseReads = holdPreferenceReads();
    render(<MyApp />);
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Brindle')).toBeNull();

    await act(async () => releaseReads());
    expect(await screen.findByText('Brindle')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Endless Chat')).toBeOnTheScreen();
    expect(screen.queryByText('New version is available!')).toBeNull();

    // The request is answered only from here on, so the built-in tip above was seen without any
    // served configuration.
    const exchange = await backend.server.nextExchange();
    expect(exchange.path).toBe('/api/v1/config');
    reply(exchange, 200, JSON.stringify({ a6c48c86f2e0: [SERVED_TIP] }));
    expect(await screen.findByText(SERVED_TIP.title)).toBeOnTheScreen();
    expect(screen.queryByText('New version is available!')).toBeNull();
    expect(screen.getAllByText('Brindle')).toHaveLength(1);
  });
});
