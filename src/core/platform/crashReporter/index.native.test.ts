/*
 * Checks that an error recorded without the native module ends in one console line, labelled by
 * its `fatal` flag.
 */
import type * as NativeReporter from './index.native';

// Jest has no Crashlytics native module, like Expo Go: the Android reporter must fall back.
const { recordError } = jest.requireActual<typeof NativeReporter>('./index.native');

describe('the Android crash reporter without its native module', () => {
  it.each([
    [new Error('Disk full'), { fatal: true, stack: 'Error: Disk full\n    at main.js:1:1' }],
    ['a thrown string', { fatal: false }],
  ])('writes %p to the console instead, without throwing', (error, options) => {
    // Silenced as well as counted, so the expected error stays out of the test output.
    const console = jest.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    expect(() => recordError(error, options)).not.toThrow();
    expect(console).toHaveBeenCalledTimes(1);
    // The first argument is label plus described error, e.g. `Fatal error: Disk full`; only the
    // label is matched.
    expect(console.mock.calls[0][0]).toMatch(
      options.fatal ? /^Fatal error: / : /^Non-fatal error: /,
    );
    console.mockRestore();
  });
});
