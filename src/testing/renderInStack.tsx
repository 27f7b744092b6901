import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '../core/screens/routes';
import { TextEditorScreen } from '../core/screens/TextEditorScreen';
import { renderWithProviders, type ProviderOptions } from './renderWithProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the image preview: shows which image it was opened for. */
function PreviewProbe({ route }: RootScreenProps<'Preview'>) {
  return <Text>{`Preview of ${route.params.uri}`}</Text>;
}

/** Holds the chat page's content so a test can swap it without remounting the stack. */
function createSlot(initial: ReactElement) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => current,
    set: (next: ReactElement) => {
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Renders `ui` as the chat page of a real native stack that also holds the text editor and a
 * stand-in preview. `navigation` drives the stack as the system back would; `rerenderChat`
 * replaces the page's content (new props), keeping its state.
 */
export function renderInStack(ui: ReactElement, options: ProviderOptions = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const slot = createSlot(ui);
  function ChatPage() {
    return useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  }
  const result = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Chat" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Chat" component={ChatPage} />
        <Stack.Screen name="TextEditor" component={TextEditorScreen} />
        <Stack.Screen name="Preview" component={PreviewProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  const rerenderChat = (next: ReactElement) => act(() => slot.set(next));
  return { ...result, navigation, rerenderChat };
}
