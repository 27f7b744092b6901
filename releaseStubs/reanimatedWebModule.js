/**
 * Reanimated's module for browsers and Jest, which it makes only where there is no native
 * module (`SHOULD_BE_USE_WEB`); an Android release always has the native one.
 */
module.exports = {
  createJSReanimatedModule() {
    throw new Error("Reanimated's web module is not part of an Android release.");
  },
};
