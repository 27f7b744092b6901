import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent } from '@testing-library/react-native';

import { composerField, sendFromComposer, typeInComposer } from '../../testing/composerInput';
import { rendersDuring } from '../../testing/renderCounts';
import { renderChatApp } from '../../testing/renderChatApp';

const frame = () => act(() => jest.advanceTimersByTime(16));

beforeAll(async () => {
  await MaterialIcons.loadFont();
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The components a render counted, by name, without React Native's own views inside them. */
const drawn = (renders: Record<string, number>) =>
  Object.keys(renders)
    .filter((name) => !NATIVE_PARTS.has(name))
    .sort();
const NATIVE_PARTS = new Set(['View', 'TextInput', 'Pressable', 'PressabilityDebugView', 'Icon']);

describe('what the chat draws', () => {
  it('draws the field alone for a key; the first key of a message also shows the send column, drawn before', async () => {
    await renderChatApp();
    // Laid out as it is drawn, then the start is over: the hidden send column is drawn then, to
    // the field's height.
    fireEvent(composerField(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 260, height: 47 } },
    });
    act(() => jest.advanceTimersByTime(2000));
    const firstKey = rendersDuring(() => typeInComposer('h'));
    expect(drawn(firstKey)).toEqual(['MessageFormTextField', 'SendColumn']);

    for (const text of ['he', 'hel', 'hel\n', 'hel\nl']) {
      const key = rendersDuring(() => {
        fireEvent.changeText(composerField(), text);
        frame();
      });
      expect(key).toEqual({ MessageFormTextField: 1, View: 1, TextInput: 1 });
    }
    // The draft's write after the pause draws nothing.
    expect(rendersDuring(() => act(() => jest.advanceTimersByTime(1000)))).toEqual({});
  });

  it('leaves the settled rows as they are while the last answer grows: none drawn or mounted again', async () => {
    const { chat } = await renderChatApp();
    for (const question of ['First question', 'Second question']) {
      sendFromComposer(question);
      act(() => chat.latest.piece(`An answer to the ${question.toLowerCase()}.`));
      frame();
      act(() => chat.latest.end());
      frame();
    }
    sendFromComposer('Third question');
    act(() => chat.latest.piece('The third answer'));
    frame();

    const pieces = 4;
    const growing = rendersDuring(() => {
      for (let n = 0; n < pieces; n++) {
        act(() => chat.latest.piece(' grows'));
        frame();
      }
    });
    // One row drawn per frame of the three answers' rows: the growing one. No question, no cell
    // around a row and no list cell is drawn again, and nothing is mounted anew.
    expect(growing.ReplyRowCell).toBe(pieces);
    for (const settled of ['UserMessage', 'MessageCell', 'CellRenderer', 'ChatBody'])
      expect(growing[settled]).toBeUndefined();
    expect(Object.keys(growing).filter((name) => name.startsWith('mount '))).toEqual([]);
  });
});
