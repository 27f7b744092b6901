/**
 * Reanimated's animated component runs its browser layout animations only behind `IS_WEB`
 * (`Platform.OS === 'web'`), yet on Android its imports bring the whole browser implementation
 * (keyframe tables, DOM helpers and a browser copy of every preset). On Android no call is
 * reached; should one ever be, it fails loudly instead of touching a DOM that is not there.
 */
function browserOnly() {
  throw new Error('Browser layout animations are not part of an Android bundle.');
}

module.exports = {
  addHTMLMutationObserver: browserOnly,
  configureWebLayoutAnimations: browserOnly,
  getReducedMotionFromConfig: browserOnly,
  saveSnapshot: browserOnly,
  startWebLayoutAnimation: browserOnly,
  tryActivateLayoutTransition: browserOnly,
};
