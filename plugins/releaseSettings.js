/**
 * What a build that goes to people must not carry: the local stack's hosts, the Auth emulator,
 * the demo Firebase project and the ad network's sample ids. Development and preview builds keep
 * those defaults on purpose; a release build names each one instead of shipping it. Plain
 * CommonJS, because the config loader requires it from app.config.ts without compiling it.
 */

/** The ad network's own publisher of sample ids: its ads are never paid and never real. */
const SAMPLE_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

/** @typedef {'development' | 'preview' | 'release'} BuildKind */
/** @type {readonly BuildKind[]} */
const BUILD_KINDS = ['development', 'preview', 'release'];

/**
 * `BRINDLE_BUILD` when it is given; otherwise the EAS profile (`production` is a release);
 * otherwise a bundle made for production (`NODE_ENV=production`: `expo export`, a Gradle release
 * build, or a prebuild told so) is a release, and anything else is development.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {BuildKind}
 */
function buildKind(env) {
  const told = env.BRINDLE_BUILD;
  if (told !== undefined && told !== '') {
    const kind = BUILD_KINDS.find((k) => k === told);
    if (kind) return kind;
    throw new Error(`BRINDLE_BUILD is "${told}"; it must be one of ${BUILD_KINDS.join(', ')}.`);
  }
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === 'production') return 'release';
  if (profile === 'development' || profile === 'preview') return profile;
  return env.NODE_ENV === 'production' ? 'release' : 'development';
}

/**
 * Whether a host[:port] names this machine or the Android emulator's host, spoken to over http.
 * @param {string} hostAndPort
 */
function isLoopbackHost(hostAndPort) {
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.split(':')[0];
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    host === '10.0.2.2' ||
    /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

/**
 * Whether an ad id belongs to the ad network's sample publisher.
 * @param {string} id
 */
function isSampleAdId(id) {
  return id.startsWith(SAMPLE_AD_PUBLISHER);
}

/** @type {Record<string, string>} */
const FIREBASE_NAMES = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
};

/**
 * @typedef {object} ReleaseSettings
 * @property {string} backendHost
 * @property {string} authEmulatorHost
 * @property {Record<string, string>} firebase
 * @property {string} interstitialAdUnitId
 * @property {string} androidAdAppId
 */

/**
 * One line per setting that a release must not ship as it is; empty when all are fit.
 * `demoFirebase` holds the development defaults of the Firebase options.
 * @param {ReleaseSettings} settings
 * @param {Readonly<Record<string, string>>} demoFirebase
 * @returns {string[]}
 */
function releaseSettingProblems(settings, demoFirebase) {
  /** @type {string[]} */
  const problems = [];
  const host = settings.backendHost;
  if (host === '') {
    problems.push('EXPO_PUBLIC_BACKEND_HOST is not set: give the host[:port] of the backend.');
  } else if (host.includes('/')) {
    problems.push(
      `EXPO_PUBLIC_BACKEND_HOST is "${host}": give the host[:port] alone; the app speaks https to it.`,
    );
  } else if (isLoopbackHost(host)) {
    problems.push(
      `EXPO_PUBLIC_BACKEND_HOST is ${host}, this machine or the emulator's host, which the app ` +
        'speaks plain http to: give the https host of the backend.',
    );
  }
  if (settings.authEmulatorHost !== '') {
    problems.push(
      `EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST is ${settings.authEmulatorHost}: a release signs ` +
        'in with Firebase itself; set it empty.',
    );
  }
  for (const [key, name] of Object.entries(FIREBASE_NAMES)) {
    const value = settings.firebase[key] ?? '';
    if (value === '' || value === demoFirebase[key]) {
      const state = value === '' ? 'not set' : `the development default (${value})`;
      problems.push(`${name} is ${state}: give the ${key} of the Firebase web app.`);
    } else if (key === 'projectId' && value.startsWith('demo-')) {
      problems.push(`${name} is ${value}: a demo- project works only against the Auth emulator.`);
    }
  }
  for (const [name, value] of [
    ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', settings.interstitialAdUnitId],
    ['ADMOB_ANDROID_APP_ID', settings.androidAdAppId],
  ]) {
    if (value === '') {
      problems.push(`${name} is not set: give the id from the ad network's console.`);
    } else if (isSampleAdId(value)) {
      problems.push(`${name} is ${value}, one of the ad network's sample ids: give your own.`);
    }
  }
  return problems;
}

/**
 * The message a stopped release build prints.
 * @param {readonly string[]} problems
 */
function releaseStopMessage(problems) {
  return [
    'This is a release build (BRINDLE_BUILD=release, the EAS profile "production", or ' +
      'NODE_ENV=production), and these settings are missing or for development only:',
    ...problems.map((problem) => `  - ${problem}`),
    'Set them in the environment (or in the EAS environment of the profile); see "Release ' +
      'build" in the README. A local bundle for the local stack says so with BRINDLE_BUILD=development.',
  ].join('\n');
}

module.exports = {
  buildKind,
  isLoopbackHost,
  isSampleAdId,
  releaseSettingProblems,
  releaseStopMessage,
};
