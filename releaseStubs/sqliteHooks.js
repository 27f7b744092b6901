/**
 * expo-sqlite's React helpers (a provider with its context hook, a copy from an asset) reach an
 * Android bundle only through its index. The app opens its one database through the
 * conversation store and uses none of them, so the index re-exports nothing in their place.
 */
module.exports = {};
