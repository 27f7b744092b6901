/*
 * Checks the icon button's colours for each variant and brightness, its press feedback on web and
 * Android, and its tap callback. The tests share a few helpers that render the button, read the
 * glyph's colour and hold a finger down. The icon font has to be loaded before the first test,
 * since the colour is read from the drawn glyph.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, processColor, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { palette } from '../theme/palette';
import type { Brightness } from '../theme/themes';
import { SepiaIconButton, SepiaIconButtonVariant } from './SepiaIconButton';

/**
 * Returns the mock callback so that a test can count its calls; tests about appearance ignore it.
 */
function renderButton(variant: SepiaIconButtonVariant, brightness: Brightness) {
  const onPressed = jest.fn();
  renderWithProviders(
    <SepiaIconButton
      onPressed={onPressed}
      icon="refresh"
      variant={variant}
      accessibilityLabel="Retry"
    />,
    { brightness },
  );
  return onPressed;
}

/** The colour of the refresh glyph, checking on the way that it is drawn at the stock size. */
function iconColour(): unknown {
  // The icon set draws an icon as a text holding a single character of its font, so the glyph is
  // found by turning its code point into that character.
  const glyph = screen.getByText(String.fromCodePoint(Number(MaterialIcons.glyphMap.refresh)));
  // The style may be a nested array, which has to be merged before single values can be read from
  // it.
  const style = StyleSheet.flatten(glyph.props.style);
  expect(style.fontSize).toBe(24);
  return style.color;
}

/** Holds the finger down on the button, as the platform's responder system reports it. */
function pressIn(element: ReturnType<typeof screen.getByRole>) {
  // No release event follows, so the button stays in its pressed state after this returns. A fired
  // press would stand for a completed tap and leave nothing to inspect. The no-op functions and
  // the coordinates fill in what the press handling may use from a native event.
  act(() => {
    element.props.onResponderGrant({
      persist: () => undefined,
      currentTarget: { measure: () => undefined },
      nativeEvent: {
        touches: [],
        changedTouches: [],
        pageX: 4,
        pageY: 4,
        locationX: 4,
        locationY: 4,
        timestamp: 0,
      },
    });
  });
}

describe('SepiaIconButton', () => {
  // Jest waits for the returned promise. Until the font is loaded the icon component renders an
  // empty text, and the glyph lookup would fail.
  beforeAll(() => MaterialIcons.loadFont());
  // Also puts back the platform replaced by the web test, so the Android ripple test after it does
  // not run as web.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [SepiaIconButtonVariant.primary, 'light', palette.inkBrown, palette.white],
    [SepiaIconButtonVariant.primary, 'dark', palette.clay, palette.white],
    [SepiaIconButtonVariant.secondary, 'light', palette.paper, palette.stone],
    [SepiaIconButtonVariant.secondary, 'dark', palette.cocoa, palette.white],
    [SepiaIconButtonVariant.danger, 'light', palette.tangerine, palette.cream],
    [SepiaIconButtonVariant.danger, 'dark', palette.lavender, palette.deepViolet],
  ] as const)('%s under %s is filled %s with a %s icon', (variant, brightness, fill, icon) => {
    renderButton(variant, brightness);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button).toHaveStyle({ backgroundColor: fill, padding: 12 });
    expect(iconColour()).toBe(icon);
  });

  // The ripple's native commands do not exist under Jest, so the press itself is driven on web,
  // where the feedback is the app's own layer; on Android the ripple is checked as configured.
  it('keeps its fill and icon colour while pressed, with the pressed layer drawn on top', () => {
    // Replaced before rendering, because the button reads the platform during render to decide
    // whether it draws its own layer.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderButton(SepiaIconButtonVariant.danger, 'dark');
    const button = screen.getByRole('button', { name: 'Retry' });
    // Confirms that the layer is absent at rest, so finding it later is due to the press alone.
    expect(screen.queryByTestId('sepia-icon-button-pressed-layer')).toBeNull();
    pressIn(button);
    expect(button).toHaveStyle({ backgroundColor: palette.lavender });
    expect(iconColour()).toBe(palette.deepViolet);
    // This is the dark danger icon colour at an opacity of 0.1, the same tint that the ripple uses
    // on Android.
    expect(screen.getByTestId('sepia-icon-button-pressed-layer')).toHaveStyle({
      backgroundColor: 'rgba(46, 16, 101, 0.1)',
    });
  });

  it('draws the Android ripple in the foreground, over an unchanged fill', () => {
    renderButton(SepiaIconButtonVariant.primary, 'light');
    const button = screen.getByRole('button', { name: 'Retry' });
    // React Native hands the ripple colour over in its processed native form, so the expected
    // value goes through the same conversion. The tint is the white icon colour at 10 %.
    expect(button.props.nativeForegroundAndroid).toMatchObject({
      type: 'RippleAndroid',
      color: processColor('rgba(255, 255, 255, 0.1)'),
    });
    // A background ripple would be set on this property instead, and would be drawn beneath the
    // button's content.
    expect(button.props.nativeBackgroundAndroid).toBeUndefined();
    expect(button).toHaveStyle({ backgroundColor: palette.inkBrown });
  });

  it('runs onPressed on a tap', () => {
    const onPressed = renderButton(SepiaIconButtonVariant.secondary, 'light');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
