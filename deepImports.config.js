const { join } = require('node:path');

/**
 * Files inside packages whose `exports` map lists only the whole-package entry. Importing that
 * entry brings everything it re-exports, and the bundler keeps all of it, used or not; the app
 * names the few files it uses instead. Metro (metro.config.js) and Jest (jest.config.js) resolve
 * these names to the files below; TypeScript reads their types from src/deepImports.d.ts.
 */
function inside(packageName, file) {
  // The entry point is the one path the package lets a resolver find.
  const entry = require.resolve(packageName, { paths: [__dirname] });
  const root = entry.slice(0, entry.lastIndexOf(`node_modules/${packageName}/`));
  return join(root, 'node_modules', packageName, file);
}

module.exports = {
  // The tokenizer alone: the package's entry adds its DOM builder, DOM utilities and serialiser,
  // with a second copy of the entity tables.
  'htmlparser2/dist/Tokenizer.js': inside('htmlparser2', 'dist/Tokenizer.js'),
  // The service and the interstitial: the entry adds banners, native, rewarded and app-open ads
  // and the consent API with its IAB TCF library.
  'react-native-google-mobile-ads/src/MobileAds': inside(
    'react-native-google-mobile-ads',
    'src/MobileAds.ts',
  ),
  'react-native-google-mobile-ads/src/ads/InterstitialAd': inside(
    'react-native-google-mobile-ads',
    'src/ads/InterstitialAd.ts',
  ),
  // The consent API's native half: AdsConsent wraps it with an IAB TCF string decoder.
  'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule': inside(
    'react-native-google-mobile-ads',
    'src/specs/modules/NativeConsentModule.ts',
  ),
  'react-native-google-mobile-ads/src/AdEventType': inside(
    'react-native-google-mobile-ads',
    'src/AdEventType.ts',
  ),
};
