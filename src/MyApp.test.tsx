import { MaterialIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';

import { MyApp } from './MyApp';

// The root measures the real window; under Jest there is none, so the library's own stand-in
// reports a fixed one.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

describe('MyApp', () => {
  it('shows the splash until the cached configuration is read, then the chat screen once, with the built-in tips and no banner', async () => {
    render(<MyApp />);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();

    expect(await screen.findByText('Brindle')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByText('Brindle')).toHaveLength(1);
    expect(screen.getByText('Endless Chat')).toBeTruthy();
    expect(screen.queryByText('New version is available!')).toBeNull();
  });
});
