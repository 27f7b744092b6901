/**
 * The keyboard controller's ready-made components (aware and chat scroll views, avoiding and
 * sticky views, the toolbar) reach an Android bundle through its index and through its extender
 * view, which draws a sticky view. The app uses the controller, its events, its provider and its
 * context, none of which draws one of these, and never draws the extender; so both requests get
 * nothing in their place.
 */
module.exports = {};
