/*
 * Holds Metro's resolver and transform options to what the installed packages and the app's
 * sources really contain. Some tests call `resolveRequest` with a fake context, whose own
 * `resolveRequest` plays the usual resolution, and look at which of the two answered. Others read
 * source text with regular expressions: they collect the names a replaced module offers and demand
 * that no app source mentions them, since a release bundle leaves those out while development
 * keeps them. Checks that a search found something keep a changed package layout from passing as
 * an empty result.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import deepImportsTable from '../deepImports.config';
import metroConfig from '../metro.config';
import releaseStubs from '../releaseStubs.config';

const root = join(__dirname, '..');
const deepImports: Record<string, string> = deepImportsTable;
const stubs: readonly { name: string; from: string; file: string; platforms?: string[] }[] =
  releaseStubs;

type Resolve = (context: unknown, name: string, platform: string | null) => unknown;
/**
 * The looser type lets the tests pass a context with just the few members they set, instead of
 * Metro's full one.
 */
const resolveRequest = metroConfig.resolver.resolveRequest as unknown as Resolve;
type TransformOptions = (
  entryPoints: readonly string[],
  options: { dev: boolean; hot: boolean; platform: string | null },
  getDependenciesOf: (path: string) => Promise<string[]>,
) => Promise<{ transform?: { inlineRequires?: unknown; experimentalImportSupport?: unknown } }>;
// Expo's config type reduces the transformer's to never; only this one member is read here.
const getTransformOptions = (metroConfig.transformer as { getTransformOptions: unknown })
  .getTransformOptions as TransformOptions;

describe('files imported from inside packages', () => {
  const names = Object.keys(deepImports);

  it.each(names)('%s names a file that exists', (name) => {
    expect(existsSync(deepImports[name])).toBe(true);
  });

  it.each(names)('Metro resolves %s to that file on every platform', (name) => {
    // Each platform gets a fresh mock, so a call to the usual resolution is noticed for that
    // platform alone.
    for (const platform of ['android', 'web']) {
      const context = { resolveRequest: jest.fn() };
      expect(resolveRequest(context, name, platform)).toEqual({
        type: 'sourceFile',
        filePath: deepImports[name],
      });
      expect(context.resolveRequest).not.toHaveBeenCalled();
    }
  });

  it('leaves every other name to the usual resolution', () => {
    const usual = { type: 'sourceFile', filePath: '/somewhere/index.js' };
    const context = { resolveRequest: jest.fn(() => usual) };
    // `toBe` compares identity: the resolver has to hand back the very object the fallback
    // returned, not a rebuilt copy.
    expect(resolveRequest(context, 'htmlparser2', 'android')).toBe(usual);
    expect(context.resolveRequest).toHaveBeenCalledWith(context, 'htmlparser2', 'android');
  });

  it('gives TypeScript the types of exactly these names', () => {
    const declarations = readFileSync(join(root, 'src', 'deepImports.d.ts'), 'utf8');
    // Picks up module names in single quotes only. Both lists are sorted but not stripped of
    // duplicates, so a name declared twice fails as well as a missing or surplus one.
    const declared = [...declarations.matchAll(/declare module '([^']+)'/g)].map((m) => m[1]);
    expect(declared.sort()).toEqual([...names].sort());
  });
});

/** Which of `names` the app's sources that import `packageName` mention. */
function namesTheAppTakesFrom(packageName: string, names: readonly string[]): string[] {
  const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => readFileSync(join(root, 'src', file), 'utf8'))
    .filter((text) => text.includes(`'${packageName}'`));
  // Without this, a package that no source imports would give an empty answer, and the callers'
  // `toEqual([])` would pass without having searched anything.
  expect(sources).not.toEqual([]);
  // Matches whole words, so `FadeIn` is not found inside `FadeInDown`. The search covers the
  // entire text of the file, so a mention in a comment or a string counts too.
  return names.filter((name) => sources.some((text) => new RegExp(`\\b${name}\\b`).test(text)));
}

describe('modules a release bundle never uses', () => {
  const usual = { type: 'sourceFile', filePath: '/somewhere/index.js' };
  // Resolves `name` as if the module at `originModulePath` had asked for it. The fallback returns
  // the shared `usual` object, so a test can tell by identity that no stub was used.
  const resolveFrom = (
    originModulePath: string,
    dev: boolean,
    name: string,
    platform = 'android',
  ) => {
    const context = { resolveRequest: jest.fn(() => usual), originModulePath, dev };
    return resolveRequest(context, name, platform);
  };

  describe.each(stubs.map((stub) => [stub.name, stub] as const))('%s', (_, stub) => {
    // A path inside the package that asks for the module. The tests use it only as the importer's
    // location and do not open it.
    const importer = join(root, 'node_modules', stub.from, 'lib', 'index.js');

    it('is a stub that exists', () => {
      expect(existsSync(stub.file)).toBe(true);
    });

    // Runs with the default platform, android, so every entry of the table has to apply there.
    it(`becomes the stub in a release bundle, asked for by ${stub.from}`, () => {
      expect(resolveFrom(importer, false, stub.name)).toEqual({
        type: 'sourceFile',
        filePath: stub.file,
      });
    });

    // Changes one condition at a time: first the same importer with `dev` on, then a release
    // bundle with an importer outside the package.
    it('stays itself in development and for any other importer', () => {
      expect(resolveFrom(importer, true, stub.name)).toBe(usual);
      expect(resolveFrom(join(root, 'src', 'main.tsx'), false, stub.name)).toBe(usual);
    });

    // A stub is matched by the exact name the package writes in its import. If an update of the
    // package renames that import, the entry stops having any effect, and this is where it shows.
    it('is still asked for by its package', () => {
      const files = readdirSync(join(root, 'node_modules', stub.from), {
        recursive: true,
        encoding: 'utf8',
      }).filter((file) => /\.(js|ts|tsx)$/.test(file) && !file.includes('node_modules'));
      const asking = files.filter((file) => {
        const text = readFileSync(join(root, 'node_modules', stub.from, file), 'utf8');
        return text.includes(`'${stub.name}'`) || text.includes(`"${stub.name}"`);
      });
      expect(asking).not.toEqual([]);
    });

    it.each(['android', 'web'])(
      'in a %s release bundle, is a stub only where it is meant to be',
      (platform) => {
        // An entry without `platforms` applies everywhere. One with `['android']` must give the
        // stub on android and the usual file on web.
        const meant = stub.platforms === undefined || stub.platforms.includes(platform);
        const resolved = resolveFrom(importer, false, stub.name, platform);
        expect(resolved).toEqual(meant ? { type: 'sourceFile', filePath: stub.file } : usual);
      },
    );
  });

  it("keeps out of the app every preset of Reanimated's that a release bundle leaves out", () => {
    const presets = join(
      root,
      'node_modules',
      'react-native-reanimated',
      'src',
      'layoutReanimation',
      'defaultAnimations',
    );
    // Takes the preset names from the package's own source, so presets added by an update are
    // covered without a change here. Only exports that start a line as `export class` or `export
    // const` are seen.
    const names = readdirSync(presets)
      .filter((file) => file !== 'index.ts')
      .flatMap((file) => [
        ...readFileSync(join(presets, file), 'utf8').matchAll(/^export (?:class|const) (\w+)/gm),
      ])
      .map(([, name]) => name);
    // A known preset must be among the names; if the pattern stopped matching, the next check
    // would pass on an empty list.
    expect(names).toContain('FadeIn');
    expect(namesTheAppTakesFrom('react-native-reanimated', names)).toEqual([]);
  });

  it("keeps out of the app Reanimated's screen transitions and performance monitor, which a release bundle leaves out", () => {
    const left = ['startScreenTransition', 'finishScreenTransition', 'ScreenTransition'];
    const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => readFileSync(join(root, 'src', file), 'utf8'));
    // A name counts only in a file that also imports Reanimated, so an unrelated function of the
    // same name elsewhere does no harm.
    const used = [...left, 'PerformanceMonitor'].filter((name) =>
      sources.some(
        (text) =>
          text.includes("'react-native-reanimated'") && new RegExp(`\\b${name}\\b`).test(text),
      ),
    );
    expect(used).toEqual([]);
    // The screens' gesture integration is what starts them.
    expect(sources.filter((text) => text.includes('react-native-screens/gesture-handler'))).toEqual(
      [],
    );
    const index = readFileSync(
      join(root, 'node_modules', 'react-native-reanimated', 'src', 'index.ts'),
      'utf8',
    );
    // Proves that the package still exports these three under the same names; after a rename, the
    // search above would find nothing and prove nothing.
    for (const name of left) expect(index).toMatch(new RegExp(`\\b${name}\\b`));
  });

  it("keeps out of the app expo-sqlite's React helpers, which a release bundle leaves out", () => {
    const hooks = readFileSync(
      join(root, 'node_modules', 'expo-sqlite', 'build', 'hooks.js'),
      'utf8',
    );
    // Covers `export const`, `export function` and `export async function` at the start of a line,
    // and keeps just the name.
    const names = [...hooks.matchAll(/^export (?:const|(?:async )?function) (\w+)/gm)].map(
      ([, name]) => name,
    );
    expect(names).toContain('SQLiteProvider');
    expect(namesTheAppTakesFrom('expo-sqlite', names)).toEqual([]);
  });

  it('keeps out of the app every component of the keyboard controller that a release bundle leaves out', () => {
    const index = readFileSync(
      join(root, 'node_modules', 'react-native-keyboard-controller', 'src', 'index.ts'),
      'utf8',
    );
    // Reads the braces of each `export { … } from "./components"`, which may span lines. Each
    // piece loses its `//` comment and surrounding space, and `filter(Boolean)` drops the empty
    // piece a trailing comma leaves. An `export type {` list does not match.
    const names = [...index.matchAll(/export \{([^}]+)\} from "\.\/components"/g)].flatMap(
      ([, list]) =>
        list
          .split(',')
          .map((name) => name.replace(/\/\/.*$/gm, '').trim())
          .filter(Boolean),
    );
    expect(names).toContain('KeyboardAwareScrollView');
    expect(namesTheAppTakesFrom('react-native-keyboard-controller', names)).toEqual([]);
  });

  it('keeps out of the app every ready-made component of Gesture Handler that a release bundle leaves out', () => {
    const index = readFileSync(
      join(root, 'node_modules', 'react-native-gesture-handler', 'src', 'index.ts'),
      'utf8',
    );
    const stubbed = stubs.filter((stub) => stub.from === 'react-native-gesture-handler');
    // The stub's `name` is also the path the package's index exports from, so it finds the
    // matching export lists. From a piece such as ` default as Swipeable ` only `Swipeable` is
    // kept, the name an app would import.
    const names = stubbed.flatMap(({ name }) =>
      [...index.matchAll(new RegExp(`export \\{([^}]+)\\} from '${name}'`, 'g'))].flatMap(
        ([, list]) =>
          list
            .split(',')
            .map((one) => one.replace(/^.*\bas\b/, '').trim())
            .filter(Boolean),
      ),
    );
    expect(names).toEqual(expect.arrayContaining(['RectButton', 'Swipeable', 'DrawerLayout']));
    expect(namesTheAppTakesFrom('react-native-gesture-handler', names)).toEqual([]);
  });

  it("gives Reanimated's animated component every function it takes from the browser layout animations", () => {
    const component = readFileSync(
      join(
        root,
        'node_modules',
        'react-native-reanimated',
        'src',
        'createAnimatedComponent',
        'AnimatedComponent.tsx',
      ),
      'utf8',
    );
    const stubbed = stubs.filter((stub) => stub.name.includes('layoutReanimation/web'));
    // Collects the names inside the braces of the component's imports from each stubbed module.
    const taken = stubbed.flatMap(({ name }) =>
      [...component.matchAll(new RegExp(`import \\{([^}]+)\\} from '${name}'`, 'g'))].flatMap(
        ([, names]) =>
          names
            .split(',')
            .map((one) => one.trim())
            .filter(Boolean),
      ),
    );
    expect(taken.length).toBeGreaterThan(0);
    const stub: Record<string, unknown> = jest.requireActual(stubbed[0].file);
    // An import the stub lacks would be `undefined` and fail only when the component calls it, so
    // each name is checked here. All are looked up in the first matching entry's file.
    for (const name of taken) expect(typeof stub[name]).toBe('function');
  });
});

describe('module evaluation', () => {
  it.each([
    ['web', true],
    ['android', false],
  ])('on %s, inlines requires: %s, keeping the import support', async (platform, inlined) => {
    // Asks for a release build; the last argument reports no dependencies for any file.
    const { transform } = await getTransformOptions(
      [join(root, 'index.ts')],
      { dev: false, hot: false, platform },
      async () => [],
    );
    expect(transform?.inlineRequires).toBe(inlined);
    expect(transform?.experimentalImportSupport).toBe(true);
  });
});

describe('platform twins', () => {
  // Metro looks for `name.<platform>.<ext>`, `name.native.<ext>` and `name.<ext>` for one
  // extension before it tries the next, so a base file of an earlier extension wins over a twin.
  const extensions: readonly string[] = metroConfig.resolver.sourceExts;
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' });
  // `panel.web.tsx` gives base `panel` and extension `tsx`. `panel.web.test.tsx` is no twin,
  // because one plain extension must follow the platform.
  const twins = files.flatMap((file) => {
    const match = /^(.+)\.(native|android|web)\.([a-z]+)$/.exec(file);
    return match ? [{ file, base: match[1], extension: match[3] }] : [];
  });

  it('exist', () => {
    expect(twins.length).toBeGreaterThan(0);
  });

  it.each(twins.map((twin) => [twin.file, twin] as const))(
    '%s is the file Metro picks for its platform',
    (_, { base, extension }) => {
      // If `ts` comes before `tsx` in the list, `panel.ts` beside `panel.web.tsx` fails, as Metro
      // would settle on it first. A base file with the twin's own extension is fine.
      const earlier = extensions.slice(0, extensions.indexOf(extension));
      const shadowing = earlier.filter((other) => files.includes(`${base}.${other}`));
      expect(shadowing).toEqual([]);
    },
  );
});
