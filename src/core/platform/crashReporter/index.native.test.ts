/*
 * Loads the real reporter through requireActual and checks that a fatal error and a plain thrown
 * string each end as a single console line.
 */
import type * as NativeReporter from './index.native';

// Jest has no Crashlytics native module, like Expo Go: the Android reporter must fall back.
const { recordError } = jest.requireActual<typeof NativeReporter>('./index.native');

describe('the Android crash reporter without its native module', () => {
  it.each([
    [new Error('Disk full'), { fatal: true, stack: 'Error: Disk full\n    at main.js:1:1' }],
    ['a thrown string', { fatal: false }],
  ])('writes %p to the console instead, without throwing', (error, options) => {
    const errors = jest.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const infos = jest.spyOn(globalThis.console, 'info').mockImplementation(() => undefined);
    expect(() => recordError(error, options)).not.toThrow();
    // Fatal reports go to error and handled ones without a stack to info; pooling both also
    // catches a report printed at both levels.
    const lines = [...errors.mock.calls, ...infos.mock.calls];
    expect(lines).toHaveLength(1);
    // Only the first argument is matched; the stack is a separate one.
    expect(lines[0][0]).toMatch(options.fatal ? /^Fatal error: / : /^Handled error: /);
    errors.mockRestore();
    infos.mockRestore();
  });
});
