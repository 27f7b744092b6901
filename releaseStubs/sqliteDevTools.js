/**
 * expo-sqlite hands each database to Expo's developer tools, but only in development: the call
 * that loads the tools' client returns at once when `__DEV__` is false, so a release bundle never
 * reaches it and the client (a WebSocket link and its message framing) is left out.
 */
module.exports = {
  getDevToolsPluginClientAsync() {
    throw new Error("Expo's developer tools are not part of a release build.");
  },
};
