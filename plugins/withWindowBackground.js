const {
  AndroidConfig,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
} = require('expo/config-plugins');

const COLOR_NAME = 'brindle_window_background';
/** The template's launch screen fills itself with this colour (white unless told otherwise). */
const LAUNCH_COLOR_NAME = 'splashscreen_background';

function assignBoth(colors, value) {
  for (const name of [COLOR_NAME, LAUNCH_COLOR_NAME]) {
    colors = AndroidConfig.Colors.assignColorValue(colors, { name, value });
  }
  return colors;
}

/**
 * The Android window's own background, which shows before React Native draws its first frame:
 * the light colour in values/, the dark one in values-night/, so the system's brightness picks it
 * from the launch screen on, and the app theme paints its window with it.
 */
module.exports = function withWindowBackground(config, { light, dark }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = assignBoth(mod.modResults, light);
    return mod;
  });
  config = withAndroidColorsNight(config, (mod) => {
    mod.modResults = assignBoth(mod.modResults, dark);
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowBackground',
      value: `@color/${COLOR_NAME}`,
    });
    return mod;
  });
};
