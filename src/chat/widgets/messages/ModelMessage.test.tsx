/*
 * Checks the model's reply bubble from waiting, through growing text, to a finished or empty
 * reply, along with its links, copying and rendering cost. Most tests mount one message and
 * inspect the native views around a piece of its text. The growing and re-render tests instead
 * hold the text in a parent's state and change it after mounting. The Markdown view is wrapped in
 * a mock that still draws, so its calls can be counted while real output is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { copiedTexts } from '../../../core/platform/clipboard/testing';
import { openedUrls } from '../../../core/platform/urlLauncher/testing';
import { palette } from '../../../core/theme/palette';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { MarkdownView } from '../../../markdown';
import { ModelMessage } from './ModelMessage';

// Passes through to the real view; only counts who is rendered.
jest.mock('../../../markdown/view/MarkdownView', () => {
  // The mock factory runs in place of the module, so the real one has to be fetched explicitly; a
  // plain import of it would yield the mock again.
  const actual = jest.requireActual('../../../markdown/view/MarkdownView');
  return { ...actual, MarkdownView: jest.fn(actual.MarkdownView) };
});

/** Lets a test change the reply after the first render, as the chat screen does. */
function renderGrowingReply(initial: string) {
  // Does nothing until `Reply` renders and stores its state setter here. The returned function
  // looks the variable up on each call, and `act` flushes the update before the next assertion.
  let setText: (text: string) => void = () => undefined;
  function Reply() {
    const [text, set] = useState(initial);
    setText = set;
    return <ModelMessage text={text} streaming />;
  }
  renderWithProviders(<Reply />);
  return (text: string) => act(() => setText(text));
}

/** The nearest native view around `node`, skipping the components in between. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  // Native views have a string as their type, components a function or object. Running out of
  // parents throws rather than returning null, so a wrong tree fails at its cause.
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('No native view around the node.');
  return parent;
}

function bubbleOf(node: ReactTestInstance): ReactTestInstance {
  // Recognises the bubble by its corner radius of 32, starting with the node itself. Changing that
  // radius in the bubble's styles breaks this search, which then ends in the error from
  // `hostParent`.
  let current = node;
  while (StyleSheet.flatten(current.props.style)?.borderRadius !== 32)
    current = hostParent(current);
  return current;
}

describe('ModelMessage', () => {
  it.each([
    ['light', palette.sand, palette.inkBrown],
    ['dark', palette.cocoa, palette.white],
  ] as const)(
    'under %s waits in a %s bubble with a 16-point %s spinner',
    (brightness, fill, ink) => {
      renderWithProviders(<ModelMessage text="" streaming />, { brightness });
      const spinner = screen.getByLabelText('Waiting for the reply');
      expect(spinner.props).toMatchObject({ size: 16, color: ink });
      const box = hostParent(spinner);
      expect(box).toHaveStyle({ width: 16, height: 16 });
      expect(bubbleOf(spinner)).toHaveStyle({
        backgroundColor: fill,
        alignSelf: 'flex-start',
        padding: 16,
        borderBottomLeftRadius: 4,
      });
      // The sharp corner belongs at the bottom left only. `toHaveStyle` cannot express that a
      // property is absent, so the flattened style is checked directly.
      expect(StyleSheet.flatten(bubbleOf(spinner).props.style)).not.toHaveProperty(
        'borderBottomRightRadius',
      );
    },
  );

  it.each([
    ['light', palette.inkBrown],
    ['dark', palette.mist],
  ] as const)(
    'under %s a reply that ended empty reads "No answer." in %s italics',
    (brightness, ink) => {
      // Leaving out `streaming` is what makes the empty text final; with it, the same text would
      // show the spinner.
      renderWithProviders(<ModelMessage text="" />, { brightness });
      expect(screen.queryByLabelText('Waiting for the reply')).toBeNull();
      expect(screen.getByText('No answer.')).toHaveStyle({ color: ink, fontStyle: 'italic' });
    },
  );

  it('swaps the spinner for the reply as soon as its first piece arrives', () => {
    const grow = renderGrowingReply('');
    expect(screen.getByLabelText('Waiting for the reply')).toBeOnTheScreen();
    // A single character is enough, since the component chooses between spinner and text by length
    // zero alone.
    grow('H');
    expect(screen.queryByLabelText('Waiting for the reply')).toBeNull();
    expect(screen.getByText('H')).toBeOnTheScreen();
    expect(bubbleOf(screen.getByText('H'))).toHaveStyle({ backgroundColor: palette.sand });
  });

  describe('with no URL global, as on a device', () => {
    // React Native's URL rebuilds targets on Android; the check must not lean on Node's.
    const { URL } = globalThis;
    // Removed for this group only and put back afterwards, as the tests that follow share the same
    // global object.
    beforeAll(() => {
      Reflect.deleteProperty(globalThis, 'URL');
    });
    afterAll(() => {
      globalThis.URL = URL;
    });

    it.each([
      ['https://example.com/a?b=1', ['https://example.com/a?b=1']],
      ['https://host?q=1#x', ['https://host?q=1#x']],
      ['http://example.com', ['http://example.com']],
      ['https://example.com/a%20b/c?d=e&f=g#h', ['https://example.com/a%20b/c?d=e&f=g#h']],
      ['HTTPS://Example.com/Path?Q=1', ['https://Example.com/Path?Q=1']],
      ['Http://example.com', ['http://example.com']],
      ['mailto:someone@example.com', ['mailto:someone@example.com']],
      ['mailto:someone@example.com#x', ['mailto:someone@example.com#x']],
      ['MAILTO:someone@example.com', ['mailto:someone@example.com']],
      ['tel:+4912345', ['tel:+4912345']],
      ['javascript:alert(1)', []],
      ['JaVaScRiPt:alert(1)', []],
      ['&#106;avascript:alert(1)', []],
      ['&#x4A;ava&#x53;cript:alert(1)', []],
      ['java&#x0A;script:alert(1)', []],
      ['https://example.com/&#x0A;next', []],
      ['intent://scan/#Intent;scheme=zxing;end', []],
      ['file:///etc/passwd', []],
      ['data:text/html,hi', []],
      ['::garbage::', []],
      ['relative/path', []],
      ['//example.com', []],
      ['http://', []],
      ['mailto:', []],
    ])('a tapped link to %s opens %j', (target, opened) => {
      // `Reflect.deleteProperty` reports failure by returning false instead of throwing, so each
      // row confirms that the global is really gone.
      expect(globalThis.URL).toBeUndefined();
      renderWithProviders(<ModelMessage text={`See [the link](<${target}>) here.`} />);
      fireEvent.press(screen.getByText('the link'));
      // Comparing the whole list also proves that a refused target opened nothing, and that an
      // accepted one opened once.
      expect(openedUrls()).toEqual(opened);
    });
  });

  it('offers to copy the whole reply on a long press of the bubble', () => {
    const reply = 'First block.\n\n- second\n- third';
    renderWithProviders(<ModelMessage text={reply} />);
    // Android selects within one text at a time: each block must allow it.
    expect(screen.getByText('First block.')).toHaveProp('selectable', true);
    expect(screen.queryByRole('button', { name: 'Copy reply' })).toBeNull();
    fireEvent(screen.getByTestId('model-bubble-press-area'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Copy reply' }));
    // The copy is the Markdown source with its blank line and dashes, not the text as drawn.
    expect(copiedTexts()).toEqual([reply]);
    expect(screen.queryByRole('button', { name: 'Copy reply' })).toBeNull();
  });

  it('re-renders only the reply whose text changed', () => {
    let grow: () => void = () => undefined;
    function Conversation() {
      const [last, setLast] = useState('Partial');
      // The updater form appends to the latest state, so "Partial" becomes "Partial more". The
      // settled reply gets equal props on that render, which lets `memo` skip it; an inline
      // callback passed to it would defeat this.
      grow = () => setLast((text) => `${text} more`);
      return (
        <>
          <ModelMessage text="Settled reply" />
          <ModelMessage text={last} streaming />
        </>
      );
    }
    renderWithProviders(<Conversation />);
    const rendered = jest.mocked(MarkdownView);
    // Drops the calls from the first render, in which both replies were drawn.
    rendered.mockClear();
    act(() => grow());
    expect(screen.getByText('Partial more')).toBeOnTheScreen();
    // The exact list matters: had the settled reply been drawn again, its text would appear here
    // too.
    expect(rendered.mock.calls.map(([props]) => props.text)).toEqual(['Partial more']);
  });
});
