/**
 * Reanimated's performance monitor (an on-screen frame counter for development) reaches an
 * Android bundle only through its index; the app never draws it, so nothing takes its place.
 */
module.exports = {};
