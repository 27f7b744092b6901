/*
 * Pins the exact `box-shadow` text for both directions, including the order of the layers.
 */
import { panelShadow } from './panelShadow';

describe('panelShadow', () => {
  it('casts three shadow-grey layers downwards under the top bar', () => {
    expect(panelShadow('down')).toBe(
      '0px 55px 34px 0px rgba(63, 60, 54, 0.01), ' +
        '0px 21px 21px 0px rgba(63, 60, 54, 0.02), ' +
        '0px 8px 16px 0px rgba(63, 60, 54, 0.03)',
    );
  });

  // Only the vertical offset changes sign, 55 becoming -55; blur, colour and opacity stay the
  // same.
  it('mirrors them upwards over the bottom panel', () => {
    expect(panelShadow('up')).toBe(
      '0px -55px 34px 0px rgba(63, 60, 54, 0.01), ' +
        '0px -21px 21px 0px rgba(63, 60, 54, 0.02), ' +
        '0px -8px 16px 0px rgba(63, 60, 54, 0.03)',
    );
  });
});
