/*
 * Drives the browser page stack by pressing rendered buttons, then checks which page is visible,
 * the tab title and the order of focus and blur events. Every test starts on Splash and presses
 * Hand over to reach the chat. Each Probe logs its own page's events into the shared heard array,
 * which is emptied before each test, while the title stub carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '../../screens/routes';
import { createPageStack, PageStackRoot, useNavigation } from './index.web';

// The browser's stack, driven as the app drives it; the tab's title is all it reads of the page.
const page = { title: '' };
Object.defineProperty(globalThis, 'document', { value: page, configurable: true });

const Stack = createPageStack<RootStackParamList>();
const heard: string[] = [];

/** A page with a counter of its own (kept while it is covered) and a button per way to move on. */
function Probe({ label }: { label: string }) {
  const navigation = useNavigation<RootScreenProps<'Chat'>['navigation']>();
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    // A child's effects run before its parent's, so these listeners are in place when the
    // navigator's own effect announces focus for a newly shown page. That is why even the first
    // chat focus is heard.
    const unfocus = navigation.addListener('focus', () => heard.push(`${label} focus`));
    const unblur = navigation.addListener('blur', () => heard.push(`${label} blur`));
    return () => {
      unfocus();
      unblur();
    };
  }, [navigation, label]);
  return (
    <>
      <Text>{`${label} pressed ${presses}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)}>
        <Text>{`Count on ${label}`}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('Preview', { uri: 'a.png' })}
      >
        <Text>{`Open preview from ${label}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>{`Back from ${label}`}</Text>
      </Pressable>
    </>
  );
}

function Splash({ navigation }: RootScreenProps<'Splash'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.replace('Chat')}>
      <Text>Hand over</Text>
    </Pressable>
  );
}

function Preview({ route }: RootScreenProps<'Preview'>) {
  return <Probe label={`preview of ${route.params.uri}`} />;
}

function renderStack() {
  render(
    <PageStackRoot dark={false} background="#fff">
      <Stack.Navigator initialRouteName="Splash">
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Chat">{() => <Probe label="chat" />}</Stack.Screen>
        <Stack.Screen name="Preview" component={Preview} />
      </Stack.Navigator>
    </PageStackRoot>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  heard.length = 0;
});

describe('the browser page stack', () => {
  it('hands the splash over to the chat, which then has the tab and its focus', () => {
    renderStack();
    expect(page.title).toBe('Splash');
    press('Hand over');
    expect(screen.queryByText('Hand over')).toBeNull();
    expect(screen.getByText('chat pressed 0')).toBeOnTheScreen();
    expect(page.title).toBe('Chat');
    // Splash adds no listeners, and its page entry is dropped before blur would be sent, so only
    // the chat is heard.
    expect(heard).toEqual(['chat focus']);
  });

  it('covers the chat with a pushed page, keeping it as it was, and goes back to it', () => {
    renderStack();
    press('Hand over');
    press('Count on chat');
    press('Open preview from chat');
    expect(screen.getByText('preview of a.png pressed 0')).toBeOnTheScreen();
    expect(page.title).toBe('Preview');
    // The covered page stays mounted under display none, so its count of 1 survives, but a query
    // has to ask for hidden elements to find it.
    const chatPage = screen.getByText('chat pressed 1', { includeHiddenElements: true }).parent;
    expect(screen.queryByText('chat pressed 1')).toBeNull();
    expect(chatPage).not.toBeNull();

    press('Back from preview of a.png');
    expect(screen.queryByText('preview of a.png pressed 0')).toBeNull();
    expect(screen.getByText('chat pressed 1')).toBeOnTheScreen();
    expect(page.title).toBe('Chat');
    // Blur of the old top comes before focus of the new one. Going back adds no preview blur: the
    // preview's route is gone, so its entry is removed first.
    expect(heard).toEqual(['chat focus', 'chat blur', 'preview of a.png focus', 'chat focus']);
  });

  it('does not close its only page', () => {
    renderStack();
    press('Hand over');
    press('Back from chat');
    // With one route left, goBack returns the same routes, so the chat stays.
    expect(screen.getByText('chat pressed 0')).toBeOnTheScreen();
  });
});
