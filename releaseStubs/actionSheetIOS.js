/**
 * React Native's index names its iOS-only action sheet, so an Android bundle carries it; on
 * Android its native module is missing and every call fails. Each call here says why instead.
 */
function iosOnly() {
  throw new Error('ActionSheetIOS works on iOS only.');
}

module.exports = {
  default: {
    showActionSheetWithOptions: iosOnly,
    showShareActionSheetWithOptions: iosOnly,
    dismissActionSheet: iosOnly,
  },
};
