import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../core/theme/ThemeProvider';
import { darkTheme, theme, type Brightness } from '../core/theme/themes';

export interface ProviderOptions {
  brightness?: Brightness;
  /** Extra providers (models, navigation) wrapped inside the theme. */
  wrap?: (children: ReactNode) => ReactNode;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders with the theme and safe-area metrics of a phone; the default brightness is light. */
export function renderWithProviders(
  ui: ReactElement,
  { brightness = 'light', wrap = (c) => c, ...options }: ProviderOptions & RenderOptions = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider override={brightness === 'light' ? theme : darkTheme}>
        {wrap(ui)}
      </ThemeProvider>
    </SafeAreaProvider>,
    options,
  );
}

export const testSafeAreaInsets = metrics.insets;
