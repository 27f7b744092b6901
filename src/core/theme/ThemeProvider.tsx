import { createContext, useContext, type ReactNode } from 'react';

import { BrightnessFade, useSystemBrightness } from '../platform/appearance';
import { darkTheme, theme, type AppTheme } from './themes';

const ThemeContext = createContext<AppTheme | null>(null);

/**
 * Installs the light or dark theme by the system setting, following changes live with a 200 ms
 * cross-fade; the tree below stays mounted. `override` pins one (tests, previews).
 */
export function ThemeProvider({
  children,
  override,
}: {
  children: ReactNode;
  override?: AppTheme;
}) {
  const system = useSystemBrightness();
  const active = override ?? (system === 'dark' ? darkTheme : theme);
  return (
    <ThemeContext.Provider value={active}>
      <BrightnessFade brightness={active.brightness}>{children}</BrightnessFade>
    </ThemeContext.Provider>
  );
}

/** The theme in force where the caller is rendered. */
export function useAppTheme(): AppTheme {
  const value = useContext(ThemeContext);
  if (value === null) throw new Error('useAppTheme was called outside ThemeProvider.');
  return value;
}
