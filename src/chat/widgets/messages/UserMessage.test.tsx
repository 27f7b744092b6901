/*
 * Checks how a sent message is drawn: the labels and layout of its photo tiles, the look of its
 * text bubble and the step from a tile to the preview. Tests build a Message, mount it through
 * renderMessage inside a two-screen navigator, then read labels, styles and native views from the
 * rendered tree. Layout is judged from flattened style props and from how native views nest, so an
 * extra wrapper view in UserMessage can fail a test even when nothing looks different on screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RootStackParamList } from '../../../core/screens/routes';
import { palette } from '../../../core/theme/palette';
import type { Brightness } from '../../../core/theme/themes';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { Attachment } from '../../models/attachment';
import { Message } from '../../models/message';
import { UserMessage } from './UserMessage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The index goes into the uri, the name and the third argument, so the photos of one message
 * differ and a tapped one can be told from its neighbours by its uri.
 */
function photo(index: number): Attachment {
  return new Attachment(
    { uri: `file:///photos/${index}.jpg`, name: `${index}.jpg` },
    'image/jpeg',
    `https://files.example/${index}`,
  );
}

function renderMessage(message: Message, brightness: Brightness = 'light') {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Chat">{() => <UserMessage message={message} />}</Stack.Screen>
        <Stack.Screen name="Preview">
          {({ route }) => <Text>Preview of {route.params.uri}</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { brightness },
  );
}

/**
 * Flattening merges style arrays and nested styles into one object, so the assertions hold however
 * the component combines its styles. A null node gives undefined.
 */
function style(node: ReactTestInstance | null) {
  return StyleSheet.flatten(node?.props.style);
}

/** The nearest native view around `node`, skipping the components in between. */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  // In the test tree a native view has a string as its type, while a component has a function or
  // an object; the climb ends at the first string, or at null past the root.
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

const OPEN_PHOTO = /^Open photo \d+ of \d+$/;

describe('UserMessage', () => {
  it.each([1, 2, 5])('names each of %i sent photos by its place', (count) => {
    // Photos count from 0 but labels from 1: with five photos, the one at index 4 must be called
    // "Open photo 5 of 5", although it sits alone in the third row.
    const attachments = Array.from({ length: count }, (_, index) => photo(index));
    renderMessage(Message.user('Look', attachments));
    expect(
      screen
        .getAllByRole('button', { name: OPEN_PHOTO })
        .map((tile) => tile.props.accessibilityLabel),
    ).toEqual(attachments.map((_, index) => `Open photo ${index + 1} of ${count}`));
  });

  it.each([
    [1, [1]],
    [2, [2]],
    [3, [2, 1]],
  ])('lays %i attachments out in rows of %j tiles', (count, tilesPerRow) => {
    const attachments = Array.from({ length: count }, (_, index) => photo(index));
    renderMessage(Message.user('Look', attachments));

    const rows = screen.getAllByTestId('attachment-row');
    expect(
      rows.map((row) => within(row).getAllByRole('button', { name: OPEN_PHOTO }).length),
    ).toEqual(tilesPerRow);
    // The rows' nearest native parent is the grid itself, which has no test id of its own.
    const grid = hostParent(rows[0]);
    expect(style(grid)).toMatchObject({
      width: '55%',
      alignSelf: 'flex-end',
      gap: 6,
      marginBottom: 6,
    });
    for (const row of rows) {
      expect(style(row)).toMatchObject({ flexDirection: 'row', gap: 6 });
      // Every row has as many equal cells as the grid has columns, so a lone last tile keeps
      // the size of the others and sits in the left column.
      expect(row.children).toHaveLength(tilesPerRow[0]);
    }
    for (const tile of screen.getAllByRole('button', { name: OPEN_PHOTO })) {
      expect(style(tile)).toMatchObject({
        flex: 1,
        aspectRatio: 1,
        borderRadius: 16,
        overflow: 'hidden',
      });
    }
  });

  it('has no grid and no gap without attachments', () => {
    renderMessage(Message.user('Just text', []));
    expect(screen.queryAllByTestId('attachment-row')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: OPEN_PHOTO })).toBeNull();
    const bubble = hostParent(screen.getByText('Just text'));
    // The view around the bubble must hold the bubble alone; an empty grid left there would add
    // its bottom margin above the text.
    expect(hostParent(bubble!)?.children).toHaveLength(1);
  });

  it.each([
    ['light', palette.olive],
    ['dark', palette.moss],
  ] as const)(
    'under %s is a right-aligned %s bubble with its sharp corner bottom right',
    (brightness, fill) => {
      renderMessage(Message.user('Hello', []), brightness);
      const text = screen.getByText('Hello');
      expect(text).toHaveStyle({ color: palette.white, fontSize: 16 });
      // What the user wrote is theirs already: it is neither selectable nor read as Markdown.
      expect(text).toHaveProp('selectable', false);
      expect(style(hostParent(text))).toMatchObject({
        backgroundColor: fill,
        alignSelf: 'flex-end',
        padding: 16,
        borderRadius: 32,
        borderBottomRightRadius: 4,
      });
      // toMatchObject ignores extra properties, so the absence of a second sharp corner needs its
      // own check.
      expect(style(hostParent(text))).not.toHaveProperty('borderBottomLeftRadius');
    },
  );

  it('opens the tapped image in the preview', async () => {
    renderMessage(Message.user('Two', [photo(0), photo(1)]));
    // The second tile is pressed, so the preview must show 1.jpg; a tile that always opened the
    // first photo would fail here.
    fireEvent.press(screen.getAllByRole('button', { name: OPEN_PHOTO })[1]);
    expect(await screen.findByText('Preview of file:///photos/1.jpg')).toBeOnTheScreen();
  });
});
