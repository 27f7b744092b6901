/*
 * Runs three prebuilds side by side and turns what they leave behind into findings, which `main`
 * prints and reduces to an exit code. `checkVariant` copies the project, runs `expo prebuild` in
 * the copy, then lets `checkManifest` and `checkFirebase` read the generated files and the
 * resolved config before the copy is deleted. `checkUnfitRelease` takes the same path but expects
 * the prebuild to fail. An unmet expectation travels as a finding, not an exception, so one run
 * can report many of them.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { ICON_BACKGROUND, WINDOW_BACKGROUND } from '../app.config';
import { isSampleAdId } from '../plugins/releaseSettings';

/**
 * An element as the XML reader returns it. The helpers below rely on attributes sitting under `$`,
 * text under `_` and child elements in an array under their tag name.
 */
type XMLObject = XML.XMLObject;

/**
 * `npm run check:android`: generates the native Android project the way a build machine would
 * (`expo prebuild`), once with development and once with production settings, each in a
 * throw-away copy of the project, and checks what the app needs from it: the ad application id,
 * the picker's camera and photo access, the exact permission list, no backup of the app's data,
 * the Firebase options (and, given a Firebase Android config file, the native Crashlytics set-up),
 * the edge-to-edge keyboard setting, the launcher icon's layers, the launch screen and a window
 * background by the system's brightness, no image of the template left in the project, a
 * cleartext policy that lets only development builds speak http, and only to loopback, and no
 * sample ad id in a release. A release prebuild given the development defaults must stop.
 */
const root = resolve(__dirname, '..');

/** Top-level entries that are not project sources (or would be regenerated). */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'coverage',
  'web-build',
]);

/**
 * One prebuild to run. `name` also steers the checks: 'production' allows no cleartext host, while
 * 'development' may carry sample ad ids.
 */
interface Variant {
  name: 'development' | 'production' | 'unfit release';
  /**
   * Laid over `process.env` for the prebuild and read again by the checks as the expected values,
   * so both sides come from one place.
   */
  env: Record<string, string>;
  /** Builds with a Firebase Android config file, which brings the native Crashlytics in. */
  withGoogleServices: boolean;
}

/**
 * Pairs an option's name in the built config with the variable that feeds it. `checkFirebase`
 * compares along these pairs; `checkUnfitRelease` uses the second halves to clear what the shell
 * may have set.
 */
const FIREBASE_ENV = [
  ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
  ['messagingSenderId', 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'],
] as const;

/**
 * The Firebase options and the ad ids differ between the two variants, so a value carried over
 * from the other one shows up as a mismatch.
 */
const VARIANTS: Variant[] = [
  {
    name: 'development',
    env: {
      EXPO_PUBLIC_BACKEND_HOST: '127.0.0.1:8787',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-brindle',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-brindle.appspot.com',
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
      BRINDLE_BUILD: 'development',
    },
    withGoogleServices: false,
  },
  {
    name: 'production',
    env: {
      EXPO_PUBLIC_BACKEND_HOST: 'api.example.com',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'check-api-key',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:111111111111:android:1111111111111111',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '111111111111',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brindle-check',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'brindle-check.appspot.com',
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
      // Told as a release build is told (eas.json's production profile, or NODE_ENV).
      NODE_ENV: 'production',
    },
    withGoogleServices: true,
  },
];

/** A release asked for with every development default: prebuild must stop and name them. */
const UNFIT_RELEASE: Variant = {
  name: 'unfit release',
  env: { NODE_ENV: 'production', BRINDLE_BUILD: '' },
  withGoogleServices: false,
};

/** Settings the stopped release must name, one line each. */
const UNFIT_SETTINGS = [
  'EXPO_PUBLIC_BACKEND_HOST',
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
  'ADMOB_ANDROID_APP_ID',
];

/**
 * What the release manifest may ask for once the manifest merger has run: the network (backend,
 * sign-in, ads: INTERNET, ACCESS_NETWORK_STATE, and WAKE_LOCK for the ads library's playback) and
 * the camera. Nothing for storage, overlays or vibration.
 */
const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
];

/** Every storage domain an app's data can sit in; the backup rules must exclude them all. */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Hosts a development build may speak plain http to. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/**
 * The outcome of one expectation. `main` counts `ok` alone, so a note must be ok too if it is to
 * decide nothing. `detail` is printed only when `ok` is false, which is why some details read
 * oddly for a success, such as "missing " with nothing after it.
 */
interface Finding {
  ok: boolean;
  what: string;
  detail?: string;
  /** Worth knowing, decides nothing. */
  note?: boolean;
}

/**
 * Starts a command without blocking, so several prebuilds can run at once, and gathers stdout and
 * stderr into one string as chunks arrive. A command that cannot be started resolves with 127, the
 * shell's code for "command not found", so callers need only test `code`.
 */
function capture(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<{ code: number; output: string }>((done) => {
    // With stdin ignored, a command that asks a question meets end of input instead of waiting for
    // an answer.
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => done({ code: 127, output: String(error) }));
    // `code` is null when a signal ended the process; 1 makes that count as a failure.
    child.on('exit', (code) => done({ code: code ?? 1, output }));
  });
}

/** A copy of the project's sources with the installed node_modules linked in. */
function copyProject(): string {
  // `mkdtempSync` adds random characters to the prefix, so prebuilds running at the same time
  // never share a directory.
  const dir = mkdtempSync(join(tmpdir(), 'brindle-prebuild-'));
  cpSync(root, dir, {
    recursive: true,
    // `cpSync` asks this for directories too and does not descend into a refused one. For the root
    // itself `top` is empty, so the copy goes ahead. Only the first path segment is compared with
    // `SKIPPED`: `android/app` has top `android` and stays out, while a nested `plugins/android`
    // has top `plugins` and is copied. Leaving `android` out also matters to `checkUnfitRelease`,
    // which reads its presence as a sign that prebuild wrote a project.
    filter: (source) => {
      const top = relative(root, source).split(sep)[0];
      return (
        !SKIPPED.has(top) && !top.startsWith('dist') && !source.includes(join('e2e', 'artifacts'))
      );
    },
  });
  // The link spares copying the packages and lets `npx` find the installed Expo. The recursive
  // `rmSync` at the end removes the link, not the directory it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Gives an empty list when the node or the tag is absent, so callers can chain calls. Taking `[0]`
 * of a missing section gives undefined, which `children` and `attribute` accept in turn.
 */
function children(node: XMLObject | undefined, name: string): XMLObject[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XMLObject[]) : [];
}

/**
 * Names are looked up as the file spells them, prefix included: `android:name` and `name` are
 * different keys. A missing node, an element without attributes and an absent attribute all give
 * undefined.
 */
function attribute(node: XMLObject | undefined, name: string): string | undefined {
  const attributes = node?.$ as Record<string, string> | undefined;
  return attributes?.[name];
}

/**
 * Parses the main manifest once and hands the manifest, its application or its launcher activity
 * to the checks. The `OrThrow` getters let those checks take both elements as present; a manifest
 * without one ends the run with an exception. It must run after a successful prebuild, because
 * files such as `gradle.properties` are read without testing that they exist.
 */
async function checkManifest(project: string, variant: Variant): Promise<Finding[]> {
  const android = join(project, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const findings: Finding[] = [];

  const adAppId = AndroidConfig.Manifest.getMainApplicationMetaDataValue(
    manifest,
    'com.google.android.gms.ads.APPLICATION_ID',
  );
  // Equality alone would also hold if the production variant's own `env` carried a sample id, so
  // outside development the value itself has to pass `isSampleAdId` as well.
  findings.push({
    ok:
      adAppId === variant.env.ADMOB_ANDROID_APP_ID &&
      (variant.name === 'development' || !isSampleAdId(adAppId)),
    what: `ad application id (com.google.android.gms.ads.APPLICATION_ID)${variant.name === 'development' ? '' : ', not a sample id'}`,
    detail: `found ${adAppId ?? 'none'}, expected ${variant.env.ADMOB_ANDROID_APP_ID}`,
  });

  findings.push(...checkPickerAccess(manifest, project));
  findings.push(checkPermissionList(manifest, project));
  findings.push(...(await checkBackup(android, application as unknown as XMLObject)));
  findings.push(...checkIcon(android, application as unknown as XMLObject));
  findings.push(...checkLaunchScreen(android, activity as unknown as XMLObject));
  findings.push(checkNoTemplateImages(android, project));

  const softInput =
    attribute(activity as unknown as XMLObject, 'android:windowSoftInputMode') ?? '';
  const gradleProperties = readFileSync(join(android, 'gradle.properties'), 'utf8');
  // The attribute can join several flags with `|`, as in `stateHidden|adjustResize`, hence
  // `includes`. The `m` flag ties the property to a whole line, so a commented-out
  // `#edgeToEdgeEnabled=true` does not count.
  findings.push({
    ok: softInput.includes('adjustResize') && /^edgeToEdgeEnabled=true$/m.test(gradleProperties),
    what: 'edge-to-edge keyboard (windowSoftInputMode adjustResize, edgeToEdgeEnabled=true)',
    detail: `windowSoftInputMode=${softInput || 'unset'}`,
  });

  findings.push(...checkWindowBackground(android));
  findings.push(...(await checkCleartext(android, application as unknown as XMLObject, variant)));
  return findings;
}

/** The app theme paints its window, and the launch screen fills itself, by the brightness. */
function checkWindowBackground(android: string): Finding[] {
  const res = resDir(android);
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  const findings: Finding[] = [
    {
      ok: /<style name="AppTheme"[^>]*>[^]*?android:windowBackground">@color\/brindle_window_background</.test(
        styles,
      ),
      what: 'app theme window background is @color/brindle_window_background',
    },
  ];
  // Android reads `values-night` in dark mode and `values` otherwise, so the same colour name has
  // to be defined in both folders with different expected values.
  for (const [folder, expected] of [
    ['values', WINDOW_BACKGROUND.light],
    ['values-night', WINDOW_BACKGROUND.dark],
  ] as const) {
    for (const name of ['brindle_window_background', 'splashscreen_background']) {
      // Only the found value is upper-cased, so `WINDOW_BACKGROUND` must hold upper-case hex:
      // `#1a2b3c` in the file matches `#1A2B3C`, but would not match a lower-case constant.
      const found = resourceColour(res, folder, name);
      findings.push({
        ok: found?.toUpperCase() === expected,
        what: `${folder}: ${name} is ${expected}`,
        detail: `found ${found ?? 'none'}`,
      });
    }
  }
  return findings;
}

/** A linked library's own manifest, or none. */
function libraryManifest(project: string, name: string): string | undefined {
  // Reads the installed package through the `node_modules` link, not anything prebuild generated.
  // Most plain JavaScript packages have no such file, and `mergedPermissions` then counts them as
  // asking for nothing.
  const file = join(project, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** The packages autolinking links: the app's dependencies and those Expo itself brings. */
function linkedLibraries(project: string): string[] {
  const dependencies = (dir: string) =>
    Object.keys(
      (
        JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
          dependencies?: Record<string, string>;
        }
      ).dependencies ?? {},
    );
  const direct = dependencies(project);
  // The set drops names that both lists hold. Two levels are read, the project's `dependencies`
  // and Expo's own; `devDependencies` and the dependencies of other packages are not followed.
  return [...new Set([...direct, ...dependencies(join(project, 'node_modules', 'expo'))])];
}

/**
 * Permissions as the manifest merger will see them: the app's plus those of the linked libraries'
 * own manifests, minus the app's removals. Libraries that come as Gradle archives (Play services)
 * merge theirs only in a Gradle build, which this machine cannot run.
 */
function mergedPermissions(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  project: string,
): Set<string> {
  const appPermissions = children(manifest.manifest as unknown as XMLObject, 'uses-permission');
  // An entry with `tools:node="remove"` is an instruction to the merger: it takes the permission
  // away even when a library asks for it.
  const removed = new Set(
    appPermissions
      .filter((p) => attribute(p, 'tools:node') === 'remove')
      .map((p) => attribute(p, 'android:name')),
  );
  // Entries marked for removal land here as well, since they carry a name like the others; the
  // filter at the end takes them out again.
  const granted = new Set(
    appPermissions.map((p) => attribute(p, 'android:name')).filter((p) => p !== undefined),
  );
  for (const name of linkedLibraries(project)) {
    const library = libraryManifest(project, name) ?? '';
    // Library manifests are searched as text. A `uses-permission-sdk-23` element does not match,
    // because white space must follow `uses-permission` directly.
    for (const match of library.matchAll(/uses-permission\s+android:name="([^"]+)"/g)) {
      granted.add(match[1]);
    }
  }
  // Removals are subtracted last, after the libraries have added theirs. If the app removes
  // VIBRATE and a library requests it, VIBRATE is in both sets here and drops out; subtracting
  // before the loop would let the library bring it back.
  return new Set([...granted].filter((permission) => !removed.has(permission)));
}

/**
 * The permission list checked by `checkPermissionList` has no READ_MEDIA_IMAGES, so a run can pass
 * both checks only when the gallery is reached through the photo picker, which needs no storage
 * permission.
 */
function checkPickerAccess(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  project: string,
): Finding[] {
  const library = linkedLibraries(project).includes('expo-image-picker')
    ? libraryManifest(project, 'expo-image-picker')
    : undefined;
  const granted = mergedPermissions(manifest, project);
  // `photopicker_activity` is the name under which a manifest asks Play services for the photo
  // picker's backport. It counts only if expo-image-picker is a linked dependency; otherwise
  // `library` is undefined and this is false.
  const photoPicker = library?.includes('photopicker_activity') ?? false;
  return [
    {
      ok: library !== undefined,
      what: 'expo-image-picker is a dependency and brings its Android manifest',
    },
    {
      ok: granted.has('android.permission.CAMERA'),
      what: 'camera permission (android.permission.CAMERA)',
    },
    {
      ok: granted.has('android.permission.READ_MEDIA_IMAGES') || photoPicker,
      what: 'gallery access (READ_MEDIA_IMAGES, or the system photo picker with its backport)',
      detail: photoPicker ? 'photo picker declared by expo-image-picker' : 'no photo picker',
    },
  ];
}

/**
 * Compares sorted, joined lists, so an extra permission fails just as a missing one does.
 * `RELEASE_PERMISSIONS` therefore has to stay in alphabetical order. Despite that name, the
 * development variant is held to the same list, because the main manifest is what gets read.
 */
function checkPermissionList(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  project: string,
): Finding {
  const found = [...mergedPermissions(manifest, project)].sort();
  return {
    ok: found.join(',') === RELEASE_PERMISSIONS.join(','),
    what: `permissions are exactly ${RELEASE_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}`,
    detail: `found ${found.join(', ') || 'none'}`,
  };
}

function xmlResource(android: string, reference: string | undefined): string | undefined {
  if (!reference?.startsWith('@xml/')) return undefined;
  const file = join(android, 'app', 'src', 'main', 'res', 'xml', `${reference.slice(5)}.xml`);
  return existsSync(file) ? file : undefined;
}

/** The domains a rules section excludes whole (path "."). */
function excludedDomains(section: XMLObject | undefined): Set<string> {
  // Attributes in these rule files carry no `android:` prefix. A rule for a single file, say path
  // `cache.db`, does not count, since the rest of its domain would still be copied. A missing
  // section gives an empty set, which fails `excludesAll`.
  return new Set(
    children(section, 'exclude')
      .filter((rule) => attribute(rule, 'path') === '.')
      .map((rule) => attribute(rule, 'domain') ?? ''),
  );
}

/** No cloud backup and no device transfer of the sign-in or the conversation (or anything else). */
async function checkBackup(android: string, application: XMLObject): Promise<Finding[]> {
  const excludesAll = (section: XMLObject | undefined) => {
    const excluded = excludedDomains(section);
    return DATA_DOMAINS.every((domain) => excluded.has(domain));
  };
  const findings: Finding[] = [
    {
      ok: attribute(application, 'android:allowBackup') === 'false',
      what: 'allowBackup="false"',
    },
  ];
  // For apps that target Android 12 or newer, `allowBackup="false"` does not stop device-to-device
  // transfer on some makers' devices, so the extraction rules have to exclude the data as well.
  const extraction = xmlResource(android, attribute(application, 'android:dataExtractionRules'));
  const rules = extraction
    ? ((await XML.readXMLAsync({ path: extraction }))['data-extraction-rules'] as XMLObject)
    : undefined;
  findings.push({
    ok:
      rules !== undefined &&
      excludesAll(children(rules, 'cloud-backup')[0]) &&
      excludesAll(children(rules, 'device-transfer')[0]),
    what: `data extraction rules exclude ${DATA_DOMAINS.join(', ')} from cloud backup and device transfer`,
    detail: `android:dataExtractionRules=${attribute(application, 'android:dataExtractionRules') ?? 'unset'}`,
  });
  const legacy = xmlResource(android, attribute(application, 'android:fullBackupContent'));
  // In this older format the root element holds the `exclude` rules itself, so it is passed on
  // directly instead of one section per kind of backup. The undefined test comes first because
  // there is no path to read without it.
  findings.push({
    ok:
      legacy !== undefined &&
      excludesAll((await XML.readXMLAsync({ path: legacy }))['full-backup-content'] as XMLObject),
    what: 'full backup content (Android 11 and older) excludes the same',
  });
  return findings;
}

const resDir = (android: string) => join(android, 'app', 'src', 'main', 'res');

/**
 * Suffixes of the `mipmap-`, `drawable-` and `drawable-night-` folders. Where one lacks an image,
 * Android scales the image of another density, which shows as a blurred icon rather than an error.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The adaptive icon's three layers (Android 13 themes the monochrome one), at every density. */
function checkIcon(android: string, application: XMLObject): Finding[] {
  const res = resDir(android);
  const findings: Finding[] = [
    {
      ok:
        attribute(application, 'android:icon') === '@mipmap/ic_launcher' &&
        attribute(application, 'android:roundIcon') === '@mipmap/ic_launcher_round',
      what: 'application icon @mipmap/ic_launcher, round icon @mipmap/ic_launcher_round',
    },
  ];
  // Both icons are expected to name the same three layers; there is no separate round foreground.
  // A missing file is read as empty text, so it becomes a failed finding instead of an exception.
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    findings.push({
      ok:
        xml.includes('<background android:drawable="@color/iconBackground"') &&
        xml.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"') &&
        xml.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"'),
      what: `${name}: adaptive icon with background, foreground and monochrome layers`,
    });
  }
  const colour = resourceColour(res, 'values', 'iconBackground');
  // As with the window colours, only the found value is upper-cased, so `ICON_BACKGROUND` must be
  // upper-case hex.
  findings.push({
    ok: colour?.toUpperCase() === ICON_BACKGROUND,
    what: `icon background layer is ${ICON_BACKGROUND}`,
    detail: `found ${colour ?? 'none'}`,
  });
  // Looks for 5 densities times 4 images, 20 files in all, and lists the absent ones as, for
  // example, `mipmap-hdpi/ic_launcher_round`. The `.webp` extension is part of the expectation:
  // the same image as a PNG counts as missing.
  const missing = DENSITIES.flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']
      .filter((name) => !existsSync(join(res, `mipmap-${density}`, `${name}.webp`)))
      .map((name) => `mipmap-${density}/${name}`),
  );
  findings.push({
    ok: missing.length === 0,
    what: 'icon images at every density',
    detail: `missing ${missing.join(', ')}`,
  });
  return findings;
}

/**
 * Gives the text between the tags, so `<color name="iconBackground">#ffffff</color>` yields
 * `#ffffff`. A missing file and a missing name both give undefined. `name` goes into the pattern
 * unescaped, which suits resource names made of letters, digits and underscores.
 */
function resourceColour(res: string, folder: string, name: string): string | undefined {
  const file = join(res, folder, 'colors.xml');
  if (!existsSync(file)) return undefined;
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(readFileSync(file, 'utf8'))?.[1];
}

/** The system launch screen: its theme on the launcher activity, the icon, handed to the app theme. */
function checkLaunchScreen(android: string, activity: XMLObject): Finding[] {
  const res = resDir(android);
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  // Captures the style's body up to its first closing tag, so an item in another style cannot
  // satisfy the tests below. If the style or its parent differs, the body is empty and every
  // `item` test fails.
  const launchStyle =
    /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([^]*?)<\/style>/.exec(
      styles,
    )?.[1] ?? '';
  const item = (name: string, value: string) =>
    launchStyle.includes(`<item name="${name}">${value}</item>`);
  // Each density needs a light and a dark folder, so 10 files are looked for; the finding lists
  // the folders without one.
  const missingLogos = DENSITIES.flatMap((density) =>
    [`drawable-${density}`, `drawable-night-${density}`].filter(
      (dir) => !existsSync(join(res, dir, 'splashscreen_logo.png')),
    ),
  );
  // The path follows the Android package `app.brindle`, which `writeGoogleServices` also spells
  // out. Changing the package means changing both.
  const mainActivity = join(
    android,
    'app',
    'src',
    'main',
    'java',
    'app',
    'brindle',
    'MainActivity.kt',
  );
  // The splash library switches the activity to `postSplashScreenTheme` when it takes over, so
  // that item links this theme to the `AppTheme` background tested in `checkWindowBackground`.
  return [
    {
      ok: attribute(activity, 'android:theme') === '@style/Theme.App.SplashScreen',
      what: 'launcher activity starts in the launch screen theme',
      detail: `android:theme=${attribute(activity, 'android:theme') ?? 'unset'}`,
    },
    {
      ok:
        item('windowSplashScreenBackground', '@color/splashscreen_background') &&
        item('windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo') &&
        item('postSplashScreenTheme', '@style/AppTheme'),
      what: 'launch theme: window colour, the icon centred, then the app theme',
    },
    {
      ok: missingLogos.length === 0,
      what: 'launch screen icon at every density, light and dark',
      detail: `missing in ${missingLogos.join(', ')}`,
    },
    {
      ok:
        existsSync(mainActivity) &&
        readFileSync(mainActivity, 'utf8').includes('SplashScreenManager.registerOnActivity(this)'),
      what: 'the activity hands the launch screen to expo-splash-screen (held until the app says)',
    },
  ];
}

/**
 * A fingerprint for comparing contents, so a template image is recognised even under another name
 * or in another folder.
 */
const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');

/**
 * The recursive listing gives paths relative to `dir`, hence the join. A directory that does not
 * exist gives an empty list.
 */
function imagesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(png|webp|jpg)$/.test(name))
    .map((name) => join(dir, name));
}

/** No image of the project template (the stock robot, the grey grid) is left in the project. */
function checkNoTemplateImages(android: string, project: string): Finding {
  const template = mkdtempSync(join(tmpdir(), 'brindle-template-'));
  try {
    // `spawnSync` does not throw when `tar` fails or is not installed; the status is then non-zero
    // or null, and the finding below tests it.
    const unpacked = spawnSync('tar', [
      '-xzf',
      join(project, 'node_modules', 'expo', 'template.tgz'),
      '-C',
      template,
    ]);
    const stock = new Set(imagesUnder(template).map(md5));
    const res = resDir(android);
    const left = imagesUnder(res)
      .filter((file) => stock.has(md5(file)))
      .map((file) => relative(res, file));
    // With an unreadable template `stock` would be empty, nothing could match and `left` would be
    // empty too. The first two conditions keep that case from passing, and the detail falls back
    // to naming it.
    return {
      ok: unpacked.status === 0 && stock.size > 0 && left.length === 0,
      what: "no image of the project template (the stock icon, the launch screen's grid)",
      detail: left.length ? `still there: ${left.join(', ')}` : 'template not readable',
    };
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
}

/**
 * Goes from the general to the particular: the manifest flag, the debug manifests, the config's
 * default, then the hosts it opens. Only the last step depends on the variant.
 */
async function checkCleartext(
  android: string,
  application: XMLObject,
  variant: Variant,
): Promise<Finding[]> {
  const findings: Finding[] = [
    {
      ok: attribute(application, 'android:usesCleartextTraffic') === 'false',
      what: 'main manifest: usesCleartextTraffic="false"',
    },
  ];
  // The template's debug manifests allow http to any host; the security config outranks that
  // only as long as no variant manifest swaps the config out.
  const variantOverrides = ['debug', 'debugOptimized'].filter((buildType) => {
    // A build type without a manifest of its own has nothing to override with, so it passes.
    const manifest = join(android, 'app', 'src', buildType, 'AndroidManifest.xml');
    return existsSync(manifest) && readFileSync(manifest, 'utf8').includes('networkSecurityConfig');
  });
  findings.push({
    ok: variantOverrides.length === 0,
    what: 'debug variants keep the network security config',
    detail: `replaced in: ${variantOverrides.join(', ')}`,
  });
  const reference = attribute(application, 'android:networkSecurityConfig');
  const file = reference?.startsWith('@xml/')
    ? join(android, 'app', 'src', 'main', 'res', 'xml', `${reference.slice('@xml/'.length)}.xml`)
    : undefined;
  // The later checks all read this file, so a single failed finding stands in for them.
  if (!file || !existsSync(file)) {
    findings.push({
      ok: false,
      what: 'network security config referenced and present',
      detail: `android:networkSecurityConfig=${reference ?? 'unset'}`,
    });
    return findings;
  }
  const config = (await XML.readXMLAsync({ path: file }))['network-security-config'] as XMLObject;
  const base = children(config, 'base-config')[0];
  // From Android 7 on, a network security config takes the place of the manifest's cleartext flag,
  // so the default has to be stated here too. A missing `base-config` fails, as the platform's own
  // default depends on the target version.
  findings.push({
    ok: base !== undefined && attribute(base, 'cleartextTrafficPermitted') === 'false',
    what: 'network security config: no cleartext by default',
  });
  // Keeps the host names from the sections that permit cleartext. A `domain` whose text cannot be
  // read still takes a place in the list, so it fails either variant's test instead of vanishing.
  const cleartextDomains = children(config, 'domain-config')
    .filter((domainConfig) => attribute(domainConfig, 'cleartextTrafficPermitted') === 'true')
    .flatMap((domainConfig) => children(domainConfig, 'domain'))
    .map((domain) => String(domain._ ?? ''));
  if (variant.name === 'production') {
    findings.push({
      ok: cleartextDomains.length === 0,
      what: 'production: no host at all may be reached over http',
      detail: cleartextDomains.length ? `allowed: ${cleartextDomains.join(', ')}` : undefined,
    });
  } else {
    findings.push({
      ok: cleartextDomains.length > 0 && cleartextDomains.every((d) => LOOPBACK_HOSTS.has(d)),
      what: 'development: http allowed to loopback only',
      detail: `allowed: ${cleartextDomains.join(', ') || 'none'}`,
    });
  }
  return findings;
}

/** The options the app's Firebase start-up reads are those the build bakes into its settings. */
async function checkFirebase(project: string, variant: Variant, env: NodeJS.ProcessEnv) {
  const findings: Finding[] = [];
  // Resolves the app config in the same copy and with the same environment as the prebuild, so the
  // settings read here belong to the project just generated.
  const { code, output } = await capture(
    'npx',
    ['expo', 'config', '--type', 'public', '--json'],
    project,
    env,
  );
  if (code !== 0) return [{ ok: false, what: 'expo config', detail: output }];
  // `capture` mixes stderr into the output and the command may print lines ahead of the JSON, so
  // parsing starts at the first brace: `notice\n{"name":"x"}` becomes `{"name":"x"}`.
  const config = JSON.parse(output.slice(output.indexOf('{'))) as {
    plugins?: (string | [string, unknown])[];
    extra?: {
      settings?: {
        firebase?: Record<string, string>;
        authEmulatorHost?: string;
        interstitialAdUnitId?: string;
      };
    };
  };
  const settings = config.extra?.settings;
  const adUnit = settings?.interstitialAdUnitId;
  findings.push({
    ok:
      adUnit === variant.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID &&
      (variant.name === 'development' || !isSampleAdId(adUnit)),
    what: `interstitial ad unit baked into the build settings${variant.name === 'development' ? '' : ', not a sample id'}`,
    detail: `interstitialAdUnitId=${adUnit ?? 'none'}`,
  });
  // Collects the option names whose built value differs from the variant's. If only the project id
  // were wrong, `missing` would be `['projectId']`; an absent `settings` object makes all five
  // options fail.
  const missing = FIREBASE_ENV.filter(
    ([option, name]) => settings?.firebase?.[option] !== variant.env[name],
  ).map(([option]) => option);
  findings.push({
    ok: missing.length === 0,
    what: 'Firebase options baked into the build settings',
    detail: missing.length ? `wrong or missing: ${missing.join(', ')}` : undefined,
  });
  // `JSON.stringify` in the detail lets a reader tell an unset host from an empty one.
  findings.push({
    ok: settings?.authEmulatorHost === variant.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    what: `Auth emulator ${variant.name === 'production' ? 'off' : 'on'}`,
    detail: `authEmulatorHost=${JSON.stringify(settings?.authEmulatorHost)}`,
  });
  // A plugin entry is either a name or a pair of name and options; both are reduced to the name so
  // that `includes` finds either form.
  const plugins = (config.plugins ?? []).map((plugin) =>
    Array.isArray(plugin) ? plugin[0] : plugin,
  );
  if (plugins.includes('@react-native-firebase/app')) {
    findings.push(...checkNativeFirebase(join(project, 'android')));
  } else {
    // Without the plugin the outcome depends on the variant. Development has no Google services
    // file, so `ok` and `note` are both true and a note is printed; production has one, so both
    // are false and the run fails.
    findings.push({
      ok: !variant.withGoogleServices,
      note: !variant.withGoogleServices,
      what:
        '@react-native-firebase/app has no config plugin entry, so the native Firebase modules ' +
        '(Crashlytics) get no google-services.json from this build',
    });
  }
  return findings;
}

/** The native Firebase modules: their config file copied, their Gradle plugins applied. */
function checkNativeFirebase(android: string): Finding[] {
  // Each Gradle plugin needs two entries: the project's `build.gradle` puts its artifact on the
  // build classpath and the app's applies it by id. That is why the strings differ, as in
  // `com.google.gms:google-services` and `com.google.gms.google-services`.
  const projectGradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  const appGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  return [
    {
      ok: existsSync(join(android, 'app', 'google-services.json')),
      what: 'google-services.json copied for the native Firebase modules',
    },
    {
      ok:
        projectGradle.includes('com.google.gms:google-services') &&
        appGradle.includes('com.google.gms.google-services'),
      what: 'Google services Gradle plugin applied',
    },
    {
      ok:
        projectGradle.includes('firebase-crashlytics-gradle') &&
        appGradle.includes('com.google.firebase.crashlytics'),
      what: 'Crashlytics Gradle plugin applied',
    },
  ];
}

/** A Firebase Android config file of the variant's project; prebuild only copies it. */
function writeGoogleServices(project: string, variant: Variant): string {
  // Written into the throw-away copy, so it disappears with it. The returned path is relative
  // because the Expo commands run with the copy as their working directory.
  const file = 'google-services.check.json';
  const { env } = variant;
  writeFileSync(
    join(project, file),
    JSON.stringify({
      project_info: {
        project_number: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        project_id: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        storage_bucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: env.EXPO_PUBLIC_FIREBASE_APP_ID,
            android_client_info: { package_name: 'app.brindle' },
          },
          api_key: [{ current_key: env.EXPO_PUBLIC_FIREBASE_API_KEY }],
        },
      ],
      configuration_version: '1',
    }),
  );
  return `./${file}`;
}

async function checkVariant(variant: Variant): Promise<Finding[]> {
  const project = copyProject();
  try {
    // Later entries win: the variant overrides the shell, and the last four lines override both.
    // `CI` keeps Expo from prompting. Building this object also writes the Google services file,
    // so the copy must already exist.
    const env = {
      ...process.env,
      ...variant.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      GOOGLE_SERVICES_JSON: variant.withGoogleServices ? writeGoogleServices(project, variant) : '',
    };
    // `--no-install` matters because `node_modules` is a link: an install here would change the
    // packages of the real project.
    const prebuild = await capture(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      project,
      env,
    );
    if (prebuild.code !== 0) {
      return [{ ok: false, what: 'expo prebuild --platform android', detail: prebuild.output }];
    }
    // Both checks are awaited inside the `try`, so they have finished reading before `finally`
    // deletes the copy. Returning an unawaited promise would let the deletion overtake them.
    return [
      ...(await checkManifest(project, variant)),
      ...(await checkFirebase(project, variant, env)),
    ];
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

/** The release build that must not happen: prebuild stops at the config and names each setting. */
async function checkUnfitRelease(): Promise<Finding[]> {
  const project = copyProject();
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
    };
    // Values inherited from the shell could make some settings fit for release, and the message
    // would then name fewer of them. The Firebase project id is in both lists; deleting it twice
    // does no harm.
    for (const name of [...UNFIT_SETTINGS, ...FIREBASE_ENV.map(([, n]) => n)]) delete env[name];
    Object.assign(env, UNFIT_RELEASE.env);
    const prebuild = await capture(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      project,
      env,
    );
    // Searches for the start of a list line, such as `- ADMOB_ANDROID_APP_ID is`, so a name that
    // merely occurs elsewhere in the output does not count. Rewording the release message means
    // changing this pattern too.
    const unnamed = UNFIT_SETTINGS.filter((name) => !prebuild.output.includes(`- ${name} is`));
    // A non-zero exit could come from any crash, so the second finding asks for the expected
    // reason. `copyProject` leaves `android` out, so finding that folder here would mean prebuild
    // had begun writing.
    return [
      {
        ok: prebuild.code !== 0 && !existsSync(join(project, 'android')),
        what: 'a release prebuild with the development defaults stops before writing a project',
        detail: `exit ${prebuild.code}`,
      },
      {
        ok: unnamed.length === 0,
        what: `its message names ${UNFIT_SETTINGS.join(', ')}`,
        detail: `not named: ${unnamed.join(', ')}\n${prebuild.output}`,
      },
    ];
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // `Promise.all` keeps the order of its input, so the report always reads development,
  // production, unfit release, whichever finishes first. An exception in one of them rejects the
  // whole and no report is printed.
  const results = await Promise.all([
    ...VARIANTS.map(async (v) => [v, await checkVariant(v)] as const),
    checkUnfitRelease().then((findings) => [UNFIT_RELEASE, findings] as const),
  ]);
  let failures = 0;
  for (const [variant, findings] of results) {
    // Compared by identity, since the unfit release sets no backend host that the other heading
    // could show.
    const heading =
      variant === UNFIT_RELEASE
        ? 'release build with the development defaults'
        : `${variant.name} settings (backend ${variant.env.EXPO_PUBLIC_BACKEND_HOST})`;
    console.log(`\n${heading}:`);
    for (const finding of findings) {
      if (!finding.ok) failures += 1;
      const detail = finding.detail ? ` (${finding.detail})` : '';
      // `note` is tested before `ok`, otherwise a passing note would be printed as an ordinary
      // success.
      const mark = finding.note ? 'note' : finding.ok ? 'ok  ' : 'FAIL';
      console.log(`  ${mark} ${finding.what}${finding.ok ? '' : detail}`);
    }
  }
  console.log(`\nandroid prebuild check: ${failures === 0 ? 'passed' : `${failures} failed`}`);
  process.exit(failures === 0 ? 0 : 1);
}

void main();
