import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigation as useNavigationOfPage,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';

/**
 * The app's one stack of pages: a navigator made by `createPageStack<ParamList>()`, whose pages
 * get a native stack's navigation prop (push, replace, pop, goBack). No page shows the
 * navigator's header.
 */
export const createPageStack = createNativeStackNavigator;

/** The navigation of the page a component is drawn in (push, replace, goBack, focus events). */
export const useNavigation = useNavigationOfPage;

export interface PageStackRootProps {
  dark: boolean;
  /** What the stack paints behind every page. */
  background: string;
  children: ReactNode;
}

/** Holds the page stack: React Navigation's container, in the app's colours. */
export function PageStackRoot({ dark, background, children }: PageStackRootProps) {
  const theme = useMemo<Theme>(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background } };
  }, [dark, background]);
  return <NavigationContainer theme={theme}>{children}</NavigationContainer>;
}
