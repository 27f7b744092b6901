/**
 * Reanimated's screen transitions (start, finish and their presets, driven by a swipe simulator)
 * reach an Android bundle only through its index. They serve react-native-screens' gesture
 * handler integration, which this app does not use, and the app starts none itself, so the index
 * re-exports nothing in their place.
 */
module.exports = {};
