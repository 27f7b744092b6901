/*
 * Checks that a tree wrapped by `withConfig` has its configuration at once: a probe prints the
 * loaded state and one flag, and the tests match that text without waiting.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { useConfigProvider } from '../core/providers/configScope';
import { renderWithProviders } from './renderWithProviders';
import { withConfig } from './withConfig';

function Banner() {
  const config = useConfigProvider();
  return <Text>{`${config.isLoaded} ${config.getBool('b36b2c8a288a')}`}</Text>;
}

describe('withConfig', () => {
  it('renders the tree with the given configuration already loaded', async () => {
    renderWithProviders(<Banner />, { wrap: await withConfig({ b36b2c8a288a: true }) });
    expect(screen.getByText('true true')).toBeOnTheScreen();
  });

  it('works under fake timers', async () => {
    jest.useFakeTimers();
    // Loading also happens under the fake clock here; `{}` still counts as loaded, and the absent
    // key reads as false.
    renderWithProviders(<Banner />, { wrap: await withConfig({}) });
    expect(screen.getByText('true false')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});
