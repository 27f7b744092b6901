/**
 * Gesture Handler's index brings its ready-made components (buttons, touchables, the wrapped
 * scroll view, list, switch, text input and drawer, the swipeable row, its pressable, the drawer
 * layout); nothing inside the package that the app uses asks for them. The app takes only the root
 * view, Gesture and GestureDetector, and no other package in the bundle imports Gesture Handler;
 * so these requests get nothing in their place.
 */
module.exports = {};
