/*
 * Feeds a bubble a child that throws for certain texts and checks that the failure stays inside
 * that bubble. One conversation is stepped through a failing text, a longer failing text and a
 * good one, so the same boundary instance lives through the whole test and its memory of earlier
 * failures matters.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { recordedErrors } from '../../../core/platform/crashReporter/testing';
import { palette } from '../../../core/theme/palette';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { MessageBubble } from './MessageBubble';

/** Draws its text, except texts that contain "boom", as a broken renderer would. */
function Fragile({ text }: { text: string }) {
  // Thrown while rendering, which is where an error boundary catches; an error from an event
  // handler would pass it by.
  if (text.includes('boom')) throw new Error(`cannot draw ${text}`);
  return <Text>{`drawn: ${text}`}</Text>;
}

/** A reply that grows through `texts`, one step per press of "Next". */
function Conversation({ texts }: { texts: readonly string[] }) {
  const [step, setStep] = useState(0);
  const text = texts[step];
  return (
    <>
      <MessageBubble side="model" fill={palette.sand} text={text} textStyle={{ fontSize: 15 }}>
        <Fragile text={text} />
      </MessageBubble>
      <MessageBubble side="user" fill={palette.olive} text="Neighbour" textStyle={{}}>
        <Fragile text="Neighbour" />
      </MessageBubble>
      <Pressable accessibilityRole="button" onPress={() => setStep((at) => at + 1)}>
        <Text>Next</Text>
      </Pressable>
    </>
  );
}

// React also logs errors that a boundary catches; silencing the console keeps those expected ones
// out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('MessageBubble', () => {
  it('draws a message it cannot render as plain text, records it once, and leaves the rest alone', () => {
    renderWithProviders(
      <Conversation texts={['a boom **here**', 'a boom **here** and more boom', 'all well now']} />,
    );

    // The asterisks show that the fallback draws the raw text, in the bubble's own text style.
    expect(screen.getByText('a boom **here**')).toHaveStyle({ fontSize: 15 });
    expect(screen.getByText('drawn: Neighbour')).toBeOnTheScreen();
    expect(recordedErrors()).toHaveLength(1);
    const [record] = recordedErrors();
    expect(record).toMatchObject({ fatal: false });
    expect(String(record.error)).toContain('cannot draw a boom **here**');
    // The reason is React's component stack, which names the boundary among the components around
    // the failure.
    expect(record.reason).toContain('MessageErrorBoundary');

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('a boom **here** and more boom')).toBeOnTheScreen();
    // The new text was tried again and threw again, but the boundary records just its first
    // failure.
    expect(recordedErrors()).toHaveLength(1);

    // The third text no longer throws, and as it differs from the failed one the boundary drops
    // its fallback and draws the children again.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('drawn: all well now')).toBeOnTheScreen();
    expect(screen.getByText('drawn: Neighbour')).toBeOnTheScreen();
  });
});
