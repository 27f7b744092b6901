/**
 * Reanimated's entering and exiting presets (FadeIn, ZoomOut and some eighty more) reach an
 * Android bundle only through its index, which re-exports them for apps to pass as `entering`
 * or `exiting`. This app passes none, and no other package in the bundle imports one, so the
 * index re-exports nothing in their place. (The one preset Reanimated uses itself, Fade, its
 * transition imports from its own file, which stays.)
 */
module.exports = {};
