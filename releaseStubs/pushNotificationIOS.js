/**
 * React Native's index names its iOS-only push notification module (moved to a package of its
 * own), so an Android bundle carries it; on Android its native module is missing and every call
 * fails. Each call here says why instead.
 */
function iosOnly() {
  throw new Error('PushNotificationIOS works on iOS only.');
}

const methods = [
  'abandonPermissions',
  'addEventListener',
  'cancelAllLocalNotifications',
  'cancelLocalNotifications',
  'checkPermissions',
  'getApplicationIconBadgeNumber',
  'getAuthorizationStatus',
  'getDeliveredNotifications',
  'getInitialNotification',
  'getScheduledLocalNotifications',
  'presentLocalNotification',
  'removeAllDeliveredNotifications',
  'removeDeliveredNotifications',
  'removeEventListener',
  'requestPermissions',
  'scheduleLocalNotification',
  'setApplicationIconBadgeNumber',
];

module.exports = { default: Object.fromEntries(methods.map((name) => [name, iosOnly])) };
