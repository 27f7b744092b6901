import type { useNavigation as useNavigationOfPage } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  Children,
  createContext,
  createElement,
  isValidElement,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageStackRootProps } from './index';

/**
 * In a browser the native stack draws every page in a plain box with no transition, as this does,
 * and React Navigation's container brings its linking, state persistence, static configuration
 * and every router with it (about 140 KB of the start's script). The app needs push, replace and
 * goBack, a page's focus and blur events and the page's title in the tab: this stack is those.
 */

interface PageRoute {
  key: string;
  name: string;
  params?: object;
}

type PageEvent = 'focus' | 'blur';

interface PageNavigation {
  push(name: string, params?: object): void;
  replace(name: string, params?: object): void;
  /** Closes this page, unless it is the only one. */
  goBack(): void;
  addListener(event: PageEvent, listener: () => void): () => void;
}

interface PageProps {
  navigation: PageNavigation;
  route: PageRoute;
}

interface ScreenProps {
  name: string;
  component?: ComponentType<PageProps>;
  children?: (props: PageProps) => ReactNode;
}

interface NavigatorProps {
  initialRouteName: string;
  children: ReactNode;
}

interface Page {
  navigation: PageNavigation;
  listeners: Record<PageEvent, Set<() => void>>;
}

const BackgroundContext = createContext('transparent');
const NavigationContext = createContext<PageNavigation | null>(null);

let lastKey = 0;
const newRoute = (name: string, params?: object): PageRoute => {
  lastKey += 1;
  return { key: `${name}-${lastKey}`, name, params };
};

/** Holds the page stack: it paints `background` behind every page. */
export function PageStackRoot({ background, children }: PageStackRootProps) {
  return <BackgroundContext.Provider value={background}>{children}</BackgroundContext.Provider>;
}

/** The navigation of the page a component is drawn in. */
export const useNavigation = (() => {
  const navigation = useContext(NavigationContext);
  if (navigation === null)
    throw new Error('useNavigation is only for what a page of the stack draws.');
  return navigation;
}) as unknown as typeof useNavigationOfPage;

/** Names a page of the stack; the navigator reads it and draws nothing of it. */
function Screen(_props: ScreenProps): null {
  return null;
}

function Navigator({ initialRouteName, children }: NavigatorProps) {
  const background = useContext(BackgroundContext);
  const [routes, setRoutes] = useState(() => [newRoute(initialRouteName)]);
  const [pages] = useState(() => new Map<string, Page>());
  const focusedKey = useRef<string | null>(null);
  const screens = new Map<string, ScreenProps>();
  Children.forEach(children, (child) => {
    if (isValidElement<ScreenProps>(child)) screens.set(child.props.name, child.props);
  });

  const pageOf = (key: string): Page => {
    const known = pages.get(key);
    if (known) return known;
    const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
    const navigation: PageNavigation = {
      push: (name, params) => setRoutes((shown) => [...shown, newRoute(name, params)]),
      replace: (name, params) =>
        setRoutes((shown) =>
          shown.map((route) => (route.key === key ? newRoute(name, params) : route)),
        ),
      goBack: () =>
        setRoutes((shown) =>
          shown.length > 1 ? shown.filter((route) => route.key !== key) : shown,
        ),
      addListener: (event, listener) => {
        listeners[event].add(listener);
        return () => listeners[event].delete(listener);
      },
    };
    const page = { navigation, listeners };
    pages.set(key, page);
    return page;
  };

  const top = routes[routes.length - 1];
  useEffect(() => {
    for (const key of pages.keys()) {
      if (!routes.some((route) => route.key === key)) pages.delete(key);
    }
    if (focusedKey.current === top.key) return;
    const blurred = focusedKey.current === null ? undefined : pages.get(focusedKey.current);
    focusedKey.current = top.key;
    for (const listener of blurred?.listeners.blur ?? []) listener();
    for (const listener of pages.get(top.key)?.listeners.focus ?? []) listener();
  });
  // As React Navigation does in a browser: the tab shows the page's name.
  useEffect(() => {
    document.title = top.name;
  }, [top.name]);

  return (
    <View style={styles.fill}>
      {routes.map((route) => {
        const focused = route === top;
        const screen = screens.get(route.name);
        if (!screen) throw new Error(`The stack has no page named ${route.name}.`);
        const { navigation } = pageOf(route.key);
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: background },
              focused ? null : styles.hidden,
            ]}
          >
            <NavigationContext.Provider value={navigation}>
              <PageContent
                component={screen.component}
                render={screen.children}
                navigation={navigation}
                route={route}
              />
            </NavigationContext.Provider>
          </View>
        );
      })}
    </View>
  );
}

/** A page, drawn again only when its route, or what draws it, changes. */
const PageContent = memo(function PageContent({
  component,
  render,
  navigation,
  route,
}: PageProps & { component: ScreenProps['component']; render: ScreenProps['children'] }) {
  if (component) return createElement(component, { navigation, route });
  return render?.({ navigation, route }) ?? null;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

/** The browser's stack of pages, with the native stack's types (see `./index`). */
export const createPageStack = (() => ({
  Navigator,
  Screen,
})) as unknown as typeof createNativeStackNavigator;
