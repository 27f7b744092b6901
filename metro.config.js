const { getDefaultConfig } = require('expo/metro-config');

const deepImports = require('./deepImports.config');

const config = getDefaultConfig(__dirname);

// The few files the app imports from inside packages whose `exports` map hides them
// (deepImports.config.js says why); every other name resolves as usual.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = deepImports[moduleName];
  if (filePath) return { type: 'sourceFile', filePath };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
