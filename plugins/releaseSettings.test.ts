/*
 * Checks that a release build stops while a setting is missing or fit only for development, and
 * that other builds keep their defaults. Most cases set environment variables, evaluate the whole
 * app config through `configWith`, and read either the settings it returns or, through
 * `stopMessage`, the error it throws. `process.env` is shared by the cases, so it is cleared
 * before each evaluation and put back after each test.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { buildKind } from './releaseSettings';

/** The settings a configured release gives; each case below spoils some of them. */
const RELEASE_ENV = {
  EXPO_PUBLIC_BACKEND_HOST: 'api.brindle.app',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExample',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brindle-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'brindle-prod.appspot.com',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
};

/**
 * What gets cleared between cases: the settings, plus the three variables that decide the build
 * kind. A variable added to `RELEASE_ENV` is covered by itself; one left out could leak in from
 * the shell.
 */
const SETTING_NAMES = [
  ...Object.keys(RELEASE_ENV),
  'BRINDLE_BUILD',
  'EAS_BUILD_PROFILE',
  'NODE_ENV',
];

/**
 * A copy, because `process.env` itself changes as the cases run.
 */
const saved = { ...process.env };

/** Evaluates the app's config as the config loader does, with exactly these variables set. */
function configWith(env: Record<string, string>) {
  // Jest sets NODE_ENV itself, so without this the "no build told" case would not run with it
  // unset.
  for (const name of SETTING_NAMES) delete process.env[name];
  Object.assign(process.env, env);
  return appConfig({ config: {} } as ConfigContext);
}

function stopMessage(env: Record<string, string>): string {
  try {
    configWith(env);
  } catch (error) {
    return (error as Error).message;
  }
  // Outside the `try`, so an accepted configuration fails the test instead of having this text
  // returned as the stop message.
  throw new Error('The configuration was accepted.');
}

// Deleting comes first: assigning the saved values back cannot remove a name that only the test
// had set.
afterEach(() => {
  for (const name of SETTING_NAMES) delete process.env[name];
  Object.assign(process.env, saved);
});

describe('release settings', () => {
  // Each way of telling a release is tried without the settings, so all nine fall back to
  // defaults. The third case also shows BRINDLE_BUILD winning over NODE_ENV.
  it.each([
    ['EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['NODE_ENV=production', { NODE_ENV: 'production' }],
    ['BRINDLE_BUILD=release', { BRINDLE_BUILD: 'release', NODE_ENV: 'development' }],
  ])('a release told by the %s stops on the development defaults, naming each', (_, told) => {
    const message = stopMessage(told);
    for (const expected of [
      'EXPO_PUBLIC_BACKEND_HOST is 127.0.0.1:8787',
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST is 127.0.0.1:9099',
      'EXPO_PUBLIC_FIREBASE_API_KEY is the development default',
      'EXPO_PUBLIC_FIREBASE_APP_ID is the development default',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is the development default',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID is the development default (demo-brindle)',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is the development default',
      "EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID is ca-app-pub-3940256099942544/1033173712, one of the ad network's sample ids",
      "ADMOB_ANDROID_APP_ID is ca-app-pub-3940256099942544~3347511713, one of the ad network's sample ids",
    ]) {
      expect(message).toContain(`- ${expected}`);
    }
  });

  it('takes a configured release, its settings baked in as given', () => {
    const config = configWith({ ...RELEASE_ENV, EAS_BUILD_PROFILE: 'production' });
    expect(config.extra?.settings).toMatchObject({
      backendHost: 'api.brindle.app',
      authEmulatorHost: '',
      interstitialAdUnitId: RELEASE_ENV.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
      firebase: { projectId: 'brindle-prod' },
    });
  });

  // Every case overrides one variable of a good release. `demo-other` differs from the default
  // `demo-brindle`, so it is the `demo-` prefix that gets it reported.
  it.each([
    [
      'a loopback backend',
      { EXPO_PUBLIC_BACKEND_HOST: 'localhost:8787' },
      'EXPO_PUBLIC_BACKEND_HOST is localhost:8787',
    ],
    [
      "the emulator's host",
      { EXPO_PUBLIC_BACKEND_HOST: '10.0.2.2:8787' },
      'EXPO_PUBLIC_BACKEND_HOST is 10.0.2.2:8787',
    ],
    [
      'an http URL',
      { EXPO_PUBLIC_BACKEND_HOST: 'http://api.brindle.app' },
      'EXPO_PUBLIC_BACKEND_HOST is "http://api.brindle.app"',
    ],
    ['no backend', { EXPO_PUBLIC_BACKEND_HOST: '' }, 'EXPO_PUBLIC_BACKEND_HOST is not set'],
    [
      'the Auth emulator',
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '10.0.2.2:9099' },
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST is 10.0.2.2:9099',
    ],
    [
      'a demo- project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID is demo-other',
    ],
    [
      'an empty Firebase option',
      { EXPO_PUBLIC_FIREBASE_API_KEY: '' },
      'EXPO_PUBLIC_FIREBASE_API_KEY is not set',
    ],
    [
      'a sample ad unit',
      { EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/4411468910' },
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID is ca-app-pub-3940256099942544/4411468910',
    ],
  ])('names %s, and only that, in an otherwise configured release', (_, spoilt, expected) => {
    const message = stopMessage({ ...RELEASE_ENV, ...spoilt, NODE_ENV: 'production' });
    // Only problem lines start with two spaces and a dash; the message's opening and closing lines
    // do not, so the count is of problems alone.
    const problems = message.split('\n').filter((line) => line.startsWith('  - '));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  // BRINDLE_BUILD is asked first, then the EAS profile, then NODE_ENV, so the last two cases stay
  // off the release path despite NODE_ENV=production.
  it.each([
    ['no build told', {}],
    ['a development build', { EAS_BUILD_PROFILE: 'development' }],
    // A preview's Gradle release build bundles with NODE_ENV=production.
    ['a preview build', { EAS_BUILD_PROFILE: 'preview', NODE_ENV: 'production' }],
    [
      'a local bundle for the local stack',
      { BRINDLE_BUILD: 'development', NODE_ENV: 'production' },
    ],
  ])('keeps the development defaults for %s', (_, told) => {
    const config = configWith(told);
    expect(config.extra?.settings).toMatchObject({
      backendHost: '127.0.0.1:8787',
      authEmulatorHost: '127.0.0.1:9099',
      firebase: { projectId: 'demo-brindle' },
    });
  });

  it('refuses a build kind it does not know', () => {
    // Called directly with its own object, so `process.env` plays no part. A mistyped kind must
    // throw: falling through would make this one a development build.
    expect(() => buildKind({ BRINDLE_BUILD: 'prod' })).toThrow(
      'BRINDLE_BUILD is "prod"; it must be one of development, preview, release.',
    );
  });
});
