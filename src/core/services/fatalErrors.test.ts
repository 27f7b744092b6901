/*
 * Checks through the crash reporter's test records that repeats are dropped by object identity,
 * not by equal content.
 */
import { recordedErrors } from '../platform/crashReporter/testing';
import { recordFatalError } from './fatalErrors';

describe('recordFatalError', () => {
  it('records an error object once, with its stack, however many hooks it reaches', () => {
    const error = new Error('ads initialisation failed');
    recordFatalError(error);
    // The second call returns before recording, so its reason is lost and the expected reason
    // stays undefined.
    recordFatalError(error, 'again from another hook');
    expect(recordedErrors()).toEqual([
      { error, fatal: true, stack: error.stack, reason: undefined },
    ]);
  });

  it('records thrown values that are not errors without a stack', () => {
    recordFatalError('plain text thrown');
    // A WeakSet cannot hold strings, so equal text is recorded twice.
    recordFatalError('plain text thrown');
    expect(recordedErrors().map((r) => [r.error, r.stack])).toEqual([
      ['plain text thrown', undefined],
      ['plain text thrown', undefined],
    ]);
  });
});
