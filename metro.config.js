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

// Web: a module is evaluated where its exports are first used, not when the bundle starts, so the
// start no longer runs the Markdown parser, the entity tables and the rest of what the first
// screen never calls. Android keeps Expo's default (off): inlining does not respect a package's
// import-time side effects, and only the browser journeys can show that nothing depends on them.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
