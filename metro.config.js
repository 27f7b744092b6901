const { getDefaultConfig } = require('expo/metro-config');

const deepImports = require('./deepImports.config');
const releaseStubs = require('./releaseStubs.config');

const config = getDefaultConfig(__dirname);

// The few files the app imports from inside packages whose `exports` map hides them
// (deepImports.config.js says why), and in release bundles the stubs of releaseStubs.config.js;
// every other name resolves as usual.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = deepImports[moduleName] ?? releaseStubFor(context, moduleName, platform);
  if (filePath) return { type: 'sourceFile', filePath };
  return context.resolveRequest(context, moduleName, platform);
};

function releaseStubFor(context, moduleName, platform) {
  if (context.dev) return undefined;
  const stub = releaseStubs.find(
    ({ name, from, platforms }) =>
      name === moduleName &&
      context.originModulePath.includes(`/node_modules/${from}/`) &&
      (platforms === undefined || platforms.includes(platform)),
  );
  return stub?.file;
}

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
