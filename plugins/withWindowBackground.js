const {
  AndroidConfig,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
} = require('expo/config-plugins');

const COLOR_NAME = 'brindle_window_background';

function assign(colors, value) {
  return AndroidConfig.Colors.assignColorValue(colors, { name: COLOR_NAME, value });
}

/**
 * The Android window's own background, which shows before React Native draws its first frame:
 * the light colour in values/, the dark one in values-night/, so the system's brightness picks it
 * from the launch screen on, and the app theme paints its window with it. The launch screen's
 * own colour is expo-splash-screen's, given the same two values.
 */
module.exports = function withWindowBackground(config, { light, dark }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = assign(mod.modResults, light);
    return mod;
  });
  config = withAndroidColorsNight(config, (mod) => {
    mod.modResults = assign(mod.modResults, dark);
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
