/*
 * Feeds `recordToConsole` errors with different options while console.info and console.error are
 * mocked to push into one shared array, so a case fails on a wrong level, a wrong text or a second
 * line.
 */
import { ApiException } from '../../services/apiException';
import { recordToConsole } from './consoleReporter';

describe('the console crash reporter', () => {
  const printed: { level: string; text: string }[] = [];
  beforeEach(() => {
    // The array outlives a case, so lines left from the one before would break the exact match.
    printed.length = 0;
    for (const level of ['info', 'error'] as const) {
      jest
        .spyOn(console, level)
        .mockImplementation((...parts: unknown[]) =>
          printed.push({ level, text: parts.join(' ').trim() }),
        );
    }
  });

  // The crash has no reason, so its empty middle argument leaves two spaces after "boom"; trim
  // only drops spaces at the ends.
  it.each([
    [
      'a handled refusal',
      new ApiException('File too large', 413),
      { fatal: false },
      { level: 'info', text: 'Handled error: File too large (413)' },
    ],
    [
      'a handled failure with its context',
      new Error('offline'),
      { fatal: false, reason: 'Loading the typeface' },
      { level: 'info', text: 'Handled error: offline (Loading the typeface)' },
    ],
    [
      'a render failure with its stack',
      new Error('bad row'),
      { fatal: false, stack: 'at Row', reason: 'in Row' },
      { level: 'error', text: 'Non-fatal error: bad row in Row at Row' },
    ],
    [
      'a crash',
      new Error('boom'),
      { fatal: true, stack: 'at main' },
      { level: 'error', text: 'Fatal error: boom  at main' },
    ],
  ])('prints %s as one %p line', (_case, error, options, line) => {
    recordToConsole(error, options);
    expect(printed).toEqual([line]);
  });
});
