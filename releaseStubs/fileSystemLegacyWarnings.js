/**
 * expo-file-system's index also exports the old API's names, each only throwing to say where
 * that API moved. The app uses the new API (`File`) alone, so in a release the index exports
 * none of them.
 */
module.exports = {};
