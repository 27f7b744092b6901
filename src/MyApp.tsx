import { useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatScreen } from './chat/screens/ChatScreen';
import type { MessageFormHandle } from './chat/widgets/message-form/MessageForm';
import { KeyboardHost } from './core/platform/keyboard';
import { createPageStack, PageStackRoot } from './core/platform/pageStack';
import { AdsProvider } from './core/providers/adsProvider';
import { adsScope } from './core/providers/adsScope';
import { ConfigProvider } from './core/providers/configProvider';
import { configScope } from './core/providers/configScope';
import { LazyPreviewScreen } from './core/screens/LazyPreviewScreen';
import type { RootStackParamList } from './core/screens/routes';
import { SplashScreen } from './core/screens/SplashScreen';
import { TextEditorScreen } from './core/screens/TextEditorScreen';
import { ThemeProvider, useAppTheme } from './core/theme/ThemeProvider';
import { palette } from './core/theme/palette';
import { ToastHost } from './core/widgets/ToastHost';
import { nextPaint } from './core/models/nextPaint';

const Stack = createPageStack<RootStackParamList>();

/**
 * The root: app-wide models (each created on first lookup, disposed with the root), the theme
 * by the system setting, and the one navigation stack that starts at the splash. The splash
 * needs no typeface, so it is drawn at once and waits for the fonts itself.
 */
// The first configuration fetch loads the sign-in library (on web a download of its own): it
// waits until the splash has handed over and the chat has drawn, a frame after the next.
const afterTwoPaints = () => nextPaint().then(nextPaint);

export function MyApp() {
  const formRef = useRef<MessageFormHandle>(null);
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <KeyboardHost>
          <ThemeProvider>
            <adsScope.Provider create={() => new AdsProvider()}>
              <configScope.Provider
                create={() => new ConfigProvider({ firstFetchAfter: afterTwoPaints })}
              >
                <AppNavigator formRef={formRef} />
                <ToastHost />
              </configScope.Provider>
            </adsScope.Provider>
          </ThemeProvider>
        </KeyboardHost>
      </SafeAreaProvider>
    </View>
  );
}

function AppNavigator({ formRef }: { formRef: RefObject<MessageFormHandle | null> }) {
  const { brightness } = useAppTheme();
  const dark = brightness === 'dark';
  return (
    // The stack paints behind every page; matching the screen background avoids a flash.
    <PageStackRoot dark={dark} background={dark ? palette.nightBrown : palette.paper}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Chat">{() => <ChatScreen formRef={formRef} />}</Stack.Screen>
        <Stack.Screen name="Preview" component={LazyPreviewScreen} />
        <Stack.Screen name="TextEditor" component={TextEditorScreen} />
      </Stack.Navigator>
    </PageStackRoot>
  );
}

const screenOptions = { headerShown: false };

const styles = StyleSheet.create({ fill: { flex: 1 } });
