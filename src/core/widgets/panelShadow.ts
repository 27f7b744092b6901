import { palette, withOpacity } from '../theme/palette';

/** The three faint layers under both panels: opacity, vertical offset (top bar) and blur. */
const layers = [
  { opacity: 0.01, offsetY: 55, blur: 34 },
  { opacity: 0.02, offsetY: 21, blur: 21 },
  { opacity: 0.03, offsetY: 8, blur: 16 },
] as const;

/**
 * The panel shadow as one CSS `box-shadow` list, cast downwards under the top bar and mirrored
 * upwards over the bottom panel. React Native draws such a list itself (Android 9 and later),
 * every layer in its own colour and blur; web passes it to the browser.
 */
export function panelShadow(direction: 'down' | 'up'): string {
  const sign = direction === 'down' ? 1 : -1;
  return layers
    .map(
      ({ opacity, offsetY, blur }) =>
        `0px ${sign * offsetY}px ${blur}px 0px ${withOpacity(palette.shadowGrey, opacity)}`,
    )
    .join(', ');
}
