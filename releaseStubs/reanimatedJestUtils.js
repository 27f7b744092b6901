/**
 * Reanimated's helpers for Jest (fake timers for animations, reading an animated style) reach an
 * Android bundle only through its index; they run under Jest alone, which never takes a release
 * bundle, so each says so if anything calls it.
 */
function jestOnly() {
  throw new Error("Reanimated's test helpers run under Jest only.");
}

module.exports = {
  advanceAnimationByFrame: jestOnly,
  advanceAnimationByTime: jestOnly,
  getAnimatedStyle: jestOnly,
  setUpTests: jestOnly,
  withReanimatedTimer: jestOnly,
};
