/*
 * Takes the error boundary through one full cycle: a child throws while rendering, the fallback
 * notice replaces it, the error is printed and recorded, and a retry brings the child back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordedErrors } from '../platform/crashReporter/testing';
import { RootErrorBoundary } from './RootErrorBoundary';

describe('RootErrorBoundary', () => {
  it('prints a render error, records it once as fatal with the component stack, and recovers', () => {
    // React and the boundary both print the error; the silent spy keeps the test output readable
    // and lets the boundary's own call be checked below.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let shouldThrow = true;
    function Fragile() {
      if (shouldThrow) throw new Error('layout exploded');
      return <Text>Chat is back</Text>;
    }

    render(
      <RootErrorBoundary>
        <Fragile />
      </RootErrorBoundary>,
    );

    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    const records = recordedErrors();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      fatal: true,
      error: expect.objectContaining({ message: 'layout exploded' }),
    });
    expect(records[0].stack).toContain('layout exploded');
    expect(records[0].reason).toContain('Fragile');
    expect(consoleError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'layout exploded' }),
      expect.stringContaining('Fragile'),
    );

    // The flag has to flip before the press, because the retry renders the same children at once
    // and a second throw would bring the notice straight back.
    shouldThrow = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Chat is back')).toBeTruthy();
    consoleError.mockRestore();
  });
});
