import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { darkTheme, theme, type AppTheme } from './themes';

const ThemeContext = createContext<AppTheme | null>(null);

/**
 * Installs the light or dark theme by the system setting, following changes live. `override`
 * pins one (tests, previews).
 */
export function ThemeProvider({
  children,
  override,
}: {
  children: ReactNode;
  override?: AppTheme;
}) {
  const scheme = useColorScheme();
  const active = override ?? (scheme === 'dark' ? darkTheme : theme);
  return <ThemeContext.Provider value={active}>{children}</ThemeContext.Provider>;
}

/** The theme in force where the caller is rendered. */
export function useAppTheme(): AppTheme {
  const value = useContext(ThemeContext);
  if (value === null) throw new Error('useAppTheme was called outside ThemeProvider.');
  return value;
}
