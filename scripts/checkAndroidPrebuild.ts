/*
 * Runs both variants side by side and turns what their builds produced into lists of findings. For
 * a variant, checkVariant copies the sources, runs prebuild in the copy, reads the generated
 * Android files and the resolved Expo configuration, and deletes the copy. The checks read what
 * prebuild wrote, so its `android` folder has to exist first; no Gradle build is run. main prints
 * the findings once both variants are done and derives the exit code from the number that failed.
 */
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { WINDOW_BACKGROUND } from '../app.config';

type XMLObject = XML.XMLObject;

/**
 * `npm run check:android`: generates the native Android project the way a build machine would
 * (`expo prebuild`), once with development and once with production settings, each in a
 * throw-away copy of the project, and checks what the app needs from it: the ad application id,
 * the picker's camera and photo access, the Firebase options (and, given a Firebase Android config
 * file, the native Crashlytics set-up), the edge-to-edge keyboard setting, a window background
 * by the system's brightness, and a cleartext policy that lets only development builds speak
 * http, and only to loopback.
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
 * `env` plays two parts: it is laid over the environment of the build, and the checks then use the
 * same values as the expected results.
 */
interface Variant {
  name: 'development' | 'production';
  env: Record<string, string>;
  /** Builds with a Firebase Android config file, which brings the native Crashlytics in. */
  withGoogleServices: boolean;
}

/**
 * Pairs the key in the baked settings with the variable it comes from; checkFirebase walks this
 * list to compare the two.
 */
const FIREBASE_ENV = [
  ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
  ['messagingSenderId', 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'],
] as const;

/**
 * The two variants share no value, so a setting that leaked from one into the other would fail its
 * comparison.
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
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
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
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    },
    withGoogleServices: true,
  },
];

/** Hosts a development build may speak plain http to. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/**
 * A finding with `ok` false counts as a failure in main and decides the exit code.
 */
interface Finding {
  ok: boolean;
  what: string;
  /**
   * Printed only when `ok` is false, so it can be filled in unconditionally.
   */
  detail?: string;
  /** Worth knowing, decides nothing. */
  note?: boolean;
}

/**
 * Resolves on failure too, so callers test `code` instead of catching: 127 when the command could
 * not be started, 1 when a signal ended it and there is no exit code. Both output streams go into
 * one string, which keeps error messages for a finding's `detail`.
 */
function capture(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<{ code: number; output: string }>((done) => {
    // With stdin ignored, a tool that asks a question reads end-of-file instead of waiting for an
    // answer.
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => done({ code: 127, output: String(error) }));
    child.on('exit', (code) => done({ code: code ?? 1, output }));
  });
}

/** A copy of the project's sources with the installed node_modules linked in. */
function copyProject(): string {
  // The random suffix gives each variant its own folder, which the parallel runs in main depend
  // on.
  const dir = mkdtempSync(join(tmpdir(), 'brindle-prebuild-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      // The first path segment decides, so `android` at the top is skipped while `plugins/android`
      // would be copied. For the root itself the segment is empty and passes, without which cpSync
      // would copy nothing.
      const top = relative(root, source).split(sep)[0];
      return (
        !SKIPPED.has(top) && !top.startsWith('dist') && !source.includes(join('e2e', 'artifacts'))
      );
    },
  });
  // The filter left `node_modules` out, so the name is free for the link. Tools run in the copy
  // and checkPickerAccess both read packages through it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The XML parser stores child elements as an array under their tag name. A missing node or tag
 * gives an empty list, so callers can filter it or take `[0]` without a test of their own.
 */
function children(node: XMLObject | undefined, name: string): XMLObject[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XMLObject[]) : [];
}

/**
 * The parser keeps an element's attributes under `$`. A missing node gives undefined, which fails
 * the comparisons below instead of throwing.
 */
function attribute(node: XMLObject | undefined, name: string): string | undefined {
  const attributes = node?.$ as Record<string, string> | undefined;
  return attributes?.[name];
}

/**
 * Needs a finished prebuild. A manifest without a main application or main activity throws here
 * rather than becoming a finding.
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
  findings.push({
    ok: adAppId === variant.env.ADMOB_ANDROID_APP_ID,
    what: 'ad application id (com.google.android.gms.ads.APPLICATION_ID)',
    detail: `found ${adAppId ?? 'none'}, expected ${variant.env.ADMOB_ANDROID_APP_ID}`,
  });

  findings.push(...checkPickerAccess(manifest, project));

  const softInput =
    attribute(activity as unknown as XMLObject, 'android:windowSoftInputMode') ?? '';
  const gradleProperties = readFileSync(join(android, 'gradle.properties'), 'utf8');
  // Both halves are required. The `m` flag anchors the pattern to a whole line, so `#
  // edgeToEdgeEnabled=true` does not count.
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
  const res = join(android, 'app', 'src', 'main', 'res');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  // Gives undefined when the folder's colors.xml lacks the name, reported below as `none`; a
  // missing colors.xml throws.
  const colour = (folder: string, name: string) =>
    new RegExp(`<color name="${name}">([^<]*)</color>`).exec(
      readFileSync(join(res, folder, 'colors.xml'), 'utf8'),
    )?.[1];
  // The closing quote after `AppTheme` keeps longer style names from matching, and `[^]` matches
  // line breaks, which `.` would not, so the item may sit some lines below the opening tag.
  const findings: Finding[] = [
    {
      ok: /<style name="AppTheme"[^>]*>[^]*?android:windowBackground">@color\/brindle_window_background</.test(
        styles,
      ),
      what: 'app theme window background is @color/brindle_window_background',
    },
  ];
  for (const [folder, expected] of [
    ['values', WINDOW_BACKGROUND.light],
    ['values-night', WINDOW_BACKGROUND.dark],
  ] as const) {
    // These are the two names that plugins/withWindowBackground.js assigns in both folders; a
    // rename there has to be repeated here.
    for (const name of ['brindle_window_background', 'splashscreen_background']) {
      const found = colour(folder, name);
      // Only the found value is upper-cased, so WINDOW_BACKGROUND must hold its letters in upper
      // case: `#ab12cd` in the file matches an expected `#AB12CD`.
      findings.push({
        ok: found?.toUpperCase() === expected,
        what: `${folder}: ${name} is ${expected}`,
        detail: `found ${found ?? 'none'}`,
      });
    }
  }
  return findings;
}

/** Permissions as the manifest merger will see them: the app's plus the picker library's, minus removals. */
function checkPickerAccess(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  project: string,
): Finding[] {
  const appPermissions = children(manifest.manifest as unknown as XMLObject, 'uses-permission');
  // An entry marked `tools:node="remove"` tells the manifest merger to drop that permission, even
  // when a library asks for it.
  const removed = new Set(
    appPermissions
      .filter((p) => attribute(p, 'tools:node') === 'remove')
      .map((p) => attribute(p, 'android:name')),
  );
  // Removal entries are in this list as well, so a name found here is not yet a granted
  // permission; `has` also consults `removed`.
  const granted = new Set(appPermissions.map((p) => attribute(p, 'android:name')));
  const pickerManifest = join(
    project,
    'node_modules',
    'expo-image-picker',
    'android',
    'src',
    'main',
    'AndroidManifest.xml',
  );
  // Being present in node_modules is not enough, since a package can be there on behalf of another
  // one; it must also be listed in the project's own dependencies.
  const pickerLinked =
    existsSync(pickerManifest) &&
    'expo-image-picker' in
      ((
        JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as {
          dependencies?: Record<string, string>;
        }
      ).dependencies ?? {});
  // With the picker not linked, the empty text adds no permissions and no photo picker, so the
  // checks below rest on the app's manifest alone.
  const library = pickerLinked ? readFileSync(pickerManifest, 'utf8') : '';
  for (const match of library.matchAll(/uses-permission\s+android:name="([^"]+)"/g)) {
    granted.add(match[1]);
  }
  // Removal wins: CAMERA requested by the library but removed by the app gives false.
  const has = (permission: string) => granted.has(permission) && !removed.has(permission);
  const photoPicker = library.includes('photopicker_activity');
  return [
    {
      ok: pickerLinked,
      what: 'expo-image-picker is a dependency and brings its Android manifest',
    },
    { ok: has('android.permission.CAMERA'), what: 'camera permission (android.permission.CAMERA)' },
    {
      ok: has('android.permission.READ_MEDIA_IMAGES') || photoPicker,
      what: 'gallery access (READ_MEDIA_IMAGES, or the system photo picker with its backport)',
      detail: photoPicker ? 'photo picker declared by expo-image-picker' : 'no photo picker',
    },
  ];
}

/**
 * The two variants expect opposite results from the same file: production must list no cleartext
 * host, development at least one, and loopback ones only.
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
    const manifest = join(android, 'app', 'src', buildType, 'AndroidManifest.xml');
    // A build type without a manifest of its own cannot replace the config, so a missing file
    // counts as no override.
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
  if (!file || !existsSync(file)) {
    findings.push({
      ok: false,
      what: 'network security config referenced and present',
      detail: `android:networkSecurityConfig=${reference ?? 'unset'}`,
    });
    // The remaining checks parse the file, so there is nothing more to look at without it.
    return findings;
  }
  const config = (await XML.readXMLAsync({ path: file }))['network-security-config'] as XMLObject;
  const base = children(config, 'base-config')[0];
  // A missing base-config fails too: the ban has to be written out, not left to the platform's
  // default.
  findings.push({
    ok: base !== undefined && attribute(base, 'cleartextTrafficPermitted') === 'false',
    what: 'network security config: no cleartext by default',
  });
  // Collects the hosts of the blocks that permit cleartext. The parser puts the text of an element
  // that has attributes under `_`, which is where the host name is.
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
    // The length test is needed because `every` is true for an empty list, which would pass a
    // development build that cannot reach its backend.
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
  // Evaluates the app configuration with the same environment as the prebuild, so both see the
  // same settings.
  const { code, output } = await capture(
    'npx',
    ['expo', 'config', '--type', 'public', '--json'],
    project,
    env,
  );
  if (code !== 0) return [{ ok: false, what: 'expo config', detail: output }];
  // capture mixes stderr into the output, so whatever a tool printed before the first brace is cut
  // off before parsing.
  const config = JSON.parse(output.slice(output.indexOf('{'))) as {
    plugins?: (string | [string, unknown])[];
    extra?: { settings?: { firebase?: Record<string, string>; authEmulatorHost?: string } };
  };
  const settings = config.extra?.settings;
  // With no settings at all, each comparison meets undefined and all five options are listed as
  // wrong or missing.
  const missing = FIREBASE_ENV.filter(
    ([option, name]) => settings?.firebase?.[option] !== variant.env[name],
  ).map(([option]) => option);
  findings.push({
    ok: missing.length === 0,
    what: 'Firebase options baked into the build settings',
    detail: missing.length ? `wrong or missing: ${missing.join(', ')}` : undefined,
  });
  findings.push({
    ok: settings?.authEmulatorHost === variant.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    what: `Auth emulator ${variant.name === 'production' ? 'off' : 'on'}`,
    detail: `authEmulatorHost=${JSON.stringify(settings?.authEmulatorHost)}`,
  });
  // A plugin entry is either a bare name or a pair of name and options; both are reduced to the
  // name.
  const plugins = (config.plugins ?? []).map((plugin) =>
    Array.isArray(plugin) ? plugin[0] : plugin,
  );
  if (plugins.includes('@react-native-firebase/app')) {
    findings.push(...checkNativeFirebase(join(project, 'android')));
  } else {
    // One test sets both fields. Development, built without the config file, gets `ok` and `note`
    // true and prints as a note; production gets both false and counts as a failure.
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
  // A Gradle plugin takes two steps, the dependency in the project's build.gradle and its
  // application in the app's, so the checks below look for a string in each file.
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
  // Relative to the project copy, which is the working directory of the commands that receive it.
  return `./${file}`;
}

async function checkVariant(variant: Variant): Promise<Finding[]> {
  const project = copyProject();
  try {
    // Later entries win: the variant's values replace those of the calling shell, and
    // GOOGLE_SERVICES_JSON is set in both cases so that an inherited path does not reach the
    // build.
    const env = {
      ...process.env,
      ...variant.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      GOOGLE_SERVICES_JSON: variant.withGoogleServices ? writeGoogleServices(project, variant) : '',
    };
    // `--no-install` matters here: node_modules is a link, so an install would write into the real
    // project's packages, which the other variant is using at the same time.
    const prebuild = await capture(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      project,
      env,
    );
    if (prebuild.code !== 0) {
      return [{ ok: false, what: 'expo prebuild --platform android', detail: prebuild.output }];
    }
    // The awaits keep the copy alive: `finally` runs once both lists are complete, whereas
    // returning pending promises would delete the files while they are being read.
    return [
      ...(await checkManifest(project, variant)),
      ...(await checkFirebase(project, variant, env)),
    ];
  } finally {
    // Runs after a failed prebuild or a thrown error as well. It removes the node_modules link,
    // not the folder behind it.
    rmSync(project, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Results keep the order of VARIANTS whichever build ends first, and printing afterwards keeps
  // the two reports from mixing. If one variant throws, no report is printed.
  const results = await Promise.all(VARIANTS.map(async (v) => [v, await checkVariant(v)] as const));
  let failures = 0;
  for (const [variant, findings] of results) {
    console.log(`\n${variant.name} settings (backend ${variant.env.EXPO_PUBLIC_BACKEND_HOST}):`);
    for (const finding of findings) {
      if (!finding.ok) failures += 1;
      const detail = finding.detail ? ` (${finding.detail})` : '';
      // `note` is tested first, so a note shows as such although its `ok` is true.
      const mark = finding.note ? 'note' : finding.ok ? 'ok  ' : 'FAIL';
      console.log(`  ${mark} ${finding.what}${finding.ok ? '' : detail}`);
    }
  }
  console.log(`\nandroid prebuild check: ${failures === 0 ? 'passed' : `${failures} failed`}`);
  process.exit(failures === 0 ? 0 : 1);
}

void main();
