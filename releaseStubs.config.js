const { join } = require('node:path');

/**
 * Modules that a package requires only for work a release bundle never does. In release bundles
 * (not in development, where the work happens) Metro (metro.config.js) resolves `name`, when the
 * package `from` asks for it, to the small file in releaseStubs/ that says why it is safe; an
 * entry with `platforms` applies only to bundles of those platforms.
 */
module.exports = [
  {
    name: 'react-native-reanimated/scripts/validate-worklets-version',
    from: 'react-native-reanimated',
    file: join(__dirname, 'releaseStubs', 'workletsVersionCheck.js'),
  },
  {
    name: 'source-map/lib/source-map-consumer',
    from: 'stacktrace-gps',
    file: join(__dirname, 'releaseStubs', 'sourceMapConsumer.js'),
  },
  // The animated component asks for both; both name the same few functions.
  ...['../layoutReanimation/web', '../layoutReanimation/web/domUtils'].map((name) => ({
    name,
    from: 'react-native-reanimated',
    file: join(__dirname, 'releaseStubs', 'webLayoutAnimations.js'),
    platforms: ['android'],
  })),
  {
    name: './defaultAnimations',
    from: 'react-native-reanimated',
    file: join(__dirname, 'releaseStubs', 'layoutAnimationPresets.js'),
    platforms: ['android'],
  },
  {
    name: './screenTransition',
    from: 'react-native-reanimated',
    file: join(__dirname, 'releaseStubs', 'reanimatedScreenTransitions.js'),
    platforms: ['android'],
  },
  {
    name: './component/PerformanceMonitor',
    from: 'react-native-reanimated',
    file: join(__dirname, 'releaseStubs', 'reanimatedPerformanceMonitor.js'),
    platforms: ['android'],
  },
  {
    name: './jestUtils',
    from: 'react-native-reanimated',
    file: join(__dirname, 'releaseStubs', 'reanimatedJestUtils.js'),
    platforms: ['android'],
  },
  {
    name: './JSReanimated',
    from: 'react-native-reanimated',
    file: join(__dirname, 'releaseStubs', 'reanimatedWebModule.js'),
    platforms: ['android'],
  },
  {
    name: './legacyWarnings',
    from: 'expo-file-system',
    file: join(__dirname, 'releaseStubs', 'fileSystemLegacyWarnings.js'),
    platforms: ['android'],
  },
  {
    name: './hooks',
    from: 'expo-sqlite',
    file: join(__dirname, 'releaseStubs', 'sqliteHooks.js'),
    platforms: ['android'],
  },
  {
    name: 'expo/devtools',
    from: 'expo-sqlite',
    file: join(__dirname, 'releaseStubs', 'sqliteDevTools.js'),
  },
  // The index asks for them, and the extender view (from its own folder) for its sticky view.
  ...['./components', '../../components'].map((name) => ({
    name,
    from: 'react-native-keyboard-controller',
    file: join(__dirname, 'releaseStubs', 'keyboardComponents.js'),
    platforms: ['android'],
  })),
  // Gesture Handler's index asks for its ready-made components by these names.
  ...[
    './components/GestureButtons',
    './components/touchables',
    './components/GestureComponents',
    './components/Swipeable',
    './components/Pressable',
    './components/DrawerLayout',
  ].map((name) => ({
    name,
    from: 'react-native-gesture-handler',
    file: join(__dirname, 'releaseStubs', 'gestureHandlerComponents.js'),
    platforms: ['android'],
  })),
  {
    name: 'regenerator-runtime/runtime',
    from: 'react-native',
    file: join(__dirname, 'releaseStubs', 'regeneratorRuntime.js'),
    platforms: ['android'],
  },
  // React Native's index asks for its iOS-only modules by these names.
  ...[
    ['./Libraries/PushNotificationIOS/PushNotificationIOS', 'pushNotificationIOS.js'],
    ['./Libraries/ActionSheetIOS/ActionSheetIOS', 'actionSheetIOS.js'],
  ].map(([name, file]) => ({
    name,
    from: 'react-native',
    file: join(__dirname, 'releaseStubs', file),
    platforms: ['android'],
  })),
];
