/*
 * Runs ConfigProvider on fake timers with injected fetch functions and checks what it holds,
 * announces, caches and records. The provider starts working in its constructor, so a test first
 * seeds the preferences double or arms a failure, then builds the provider, then settles to let
 * the cached read and the first fetch run. Listener counts tell the two steps apart: the cached
 * read announces once whatever it finds, and each successful fetch adds one more. Each provider
 * owns an interval, so all are kept in a list and disposed of after the test.
 */
import type { JsonObject } from '../models/json';
import { recordedErrors } from '../platform/crashReporter/testing';
import * as preferences from '../platform/preferences';
import {
  failPreferenceOperation,
  seedPreference,
  storedPreferences,
} from '../platform/preferences/testing';
import { CoreApiService } from '../services/coreApiService';
import { CONFIG_CACHE_KEY, CONFIG_REFRESH_PERIOD_MS, ConfigProvider } from './configProvider';

/**
 * This key is also written out in the expected cache texts below, so the two must change together.
 */
const BANNER = 'b36b2c8a288a';
const TIPS = 'a6c48c86f2e0';
const tips = [{ title: 'Ask anything', subtitle: 'in plain words' }];

const offline = () => Promise.reject(new TypeError('Network request failed'));
/**
 * Never settles, so a provider given this stays at its cached copy and announces nothing further.
 */
const never = () => new Promise<JsonObject>(() => undefined);

let providers: ConfigProvider[] = [];

/** A store with a counting listener attached at once, as the splash screen would be. */
function create(fetchConfig: () => Promise<JsonObject>) {
  // The provider announces only after an awaited read, so a listener attached right after
  // construction misses nothing.
  const provider = new ConfigProvider({ fetchConfig });
  providers.push(provider);
  const listener = jest.fn();
  provider.subscribe(listener);
  return { provider, listener };
}

/**
 * Runs the pending promise callbacks without moving the clock, so the refresh interval comes no
 * closer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before a provider is built, or its interval would run on the real clock.
  jest.useFakeTimers();
});

afterEach(() => {
  // Done while the fake timers are still installed, as only their clearInterval knows these
  // intervals.
  providers.forEach((provider) => provider.dispose());
  providers = [];
  jest.useRealTimers();
});

describe('start-up', () => {
  it('on a fresh install without network is empty, loaded and announced once', async () => {
    const { provider, listener } = create(offline);
    // The constructor returns before the cached read has answered.
    expect(provider.isLoaded).toBe(false);
    await settle();

    expect(provider.config).toEqual({});
    expect(provider.isLoaded).toBe(true);
    // The one call comes from the cached read; a failed fetch is recorded and announces nothing.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.getBool(BANNER)).toBe(false);
    expect(provider.get(TIPS)).toBeNull();
    expect(recordedErrors()).toStrictEqual([
      { error: new TypeError('Network request failed'), fatal: false },
    ]);
  });

  it('starts from the cached copy and keeps it when the fetch fails, telling nobody', async () => {
    seedPreference(CONFIG_CACHE_KEY, JSON.stringify({ [BANNER]: true, [TIPS]: tips }));
    const { provider, listener } = create(offline);
    await settle();

    expect(provider.config).toEqual({ [BANNER]: true, [TIPS]: tips });
    expect(listener).toHaveBeenCalledTimes(1);
    // A failed fetch leaves the cache entry as it was too.
    expect(storedPreferences().get(CONFIG_CACHE_KEY)).toBe(
      JSON.stringify({ [BANNER]: true, [TIPS]: tips }),
    );
  });

  it('starts the first fetch once what it is told to wait for is done, after the cached copy', async () => {
    seedPreference(CONFIG_CACHE_KEY, '{"k":1}');
    // Replaced by the real resolver once the provider calls firstFetchAfter, which happens only
    // after the cached copy is read.
    let drawn: () => void = () => undefined;
    const fetchConfig = jest.fn(never);
    const provider = new ConfigProvider({
      fetchConfig,
      firstFetchAfter: () => new Promise<void>((resolve) => (drawn = resolve)),
    });
    providers.push(provider);
    await settle();
    expect(provider.config).toEqual({ k: 1 });
    expect(fetchConfig).not.toHaveBeenCalled();
    drawn();
    await settle();
    expect(fetchConfig).toHaveBeenCalledTimes(1);
  });

  it('reads the cached copy before the first fetch starts', async () => {
    seedPreference(CONFIG_CACHE_KEY, '{"k":1}');
    let seenAtFetch: { isLoaded: boolean; config: unknown } | null = null;
    // The callback may use `provider` although it is still being assigned here, because the fetch
    // runs only after create has returned.
    const { provider } = create(() => {
      seenAtFetch = { isLoaded: provider.isLoaded, config: provider.config };
      return never();
    });
    await settle();
    expect(seenAtFetch).toEqual({ isLoaded: true, config: { k: 1 } });
  });

  // The first row fails in JSON.parse. The others parse, and are refused for not being a plain
  // object; a list and null need checks of their own there, as typeof calls both 'object'.
  it.each([
    ['text that is not JSON', '{"k":'],
    ['a JSON list', '[1,2]'],
    ['a JSON string', '"text"'],
    ['a JSON number', '42'],
    ['a JSON null', 'null'],
  ])('records a cached value that is %s, ignores it and still loads', async (_, text) => {
    seedPreference(CONFIG_CACHE_KEY, text);
    // With a fetch that never answers, the single announcement and the single error can only come
    // from the cached read.
    const { provider, listener } = create(never);
    await settle();

    expect(provider.config).toEqual({});
    expect(provider.isLoaded).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(recordedErrors()).toHaveLength(1);
    expect(recordedErrors()[0]).toStrictEqual({ error: expect.any(Error), fatal: false });
  });

  it('treats a store that cannot be opened like a failed read and goes on to the fetch', async () => {
    const storeError = new Error('database not available');
    // Armed before the provider exists, since its constructor starts the read.
    failPreferenceOperation('getString', storeError);
    const { provider, listener } = create(() => Promise.resolve({ [BANNER]: true }));
    await settle();

    expect(provider.isLoaded).toBe(true);
    expect(provider.getBool(BANNER)).toBe(true);
    // Once after the failed read, which still sets the loaded flag, and once after the fetch.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(recordedErrors()).toStrictEqual([{ error: storeError, fatal: false }]);
  });
});

describe('remote fetch', () => {
  it('fetches from the backend configuration endpoint by default', async () => {
    // Replaced before construction so that the start-up fetch already meets the mock.
    const getConfig = jest.spyOn(CoreApiService, 'getConfig').mockResolvedValue({ [BANNER]: true });
    const provider = new ConfigProvider();
    providers.push(provider);
    await settle();

    expect(getConfig).toHaveBeenCalledTimes(1);
    expect(provider.getBool(BANNER)).toBe(true);
    getConfig.mockRestore();
  });

  it('replaces the config as a whole, so a dropped key is gone in memory and in the cache', async () => {
    seedPreference(CONFIG_CACHE_KEY, JSON.stringify({ [BANNER]: false, [TIPS]: tips }));
    const fetched = { [BANNER]: true, other: { nested: [1, null, 'x'] } };
    const { provider, listener } = create(() => Promise.resolve(fetched));
    await settle();

    expect(provider.get(TIPS)).toBeNull();
    // The provider keeps the very object it received, not a copy, so changing that object would
    // change the configuration.
    expect(provider.config).toBe(fetched);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(storedPreferences().get(CONFIG_CACHE_KEY)).toBe(
      '{"b36b2c8a288a":true,"other":{"nested":[1,null,"x"]}}',
    );

    // Stands for the next start of the app: its fetch never answers, so what it holds can only
    // come from the cache.
    const restarted = create(never).provider;
    await settle();
    expect(restarted.config).toEqual(fetched);
  });

  it('records a fetch failure as non-fatal without a stack and keeps the previous config', async () => {
    const failure = new Error('HTTP 503');
    // The provider gets a wrapper that looks up `answer` on every fetch, so the start-up fetch can
    // succeed and the refresh fail.
    let answer: () => Promise<JsonObject> = () => Promise.resolve({ [BANNER]: true });
    const { provider, listener } = create(() => answer());
    await settle();
    answer = () => Promise.reject(failure);

    await jest.advanceTimersByTimeAsync(CONFIG_REFRESH_PERIOD_MS);

    expect(provider.config).toEqual({ [BANNER]: true });
    // The cached read and the first fetch account for both; the failed refresh adds none.
    expect(listener).toHaveBeenCalledTimes(2);
    // Strict equality also refuses extra fields, so anything recorded beside the error and the
    // flag would fail here.
    expect(recordedErrors()).toStrictEqual([{ error: failure, fatal: false }]);
  });

  it('records an encoding failure but keeps the received config and still notifies', async () => {
    // JSON.stringify throws a TypeError on a BigInt. The error is caught around the cache write
    // alone, so the fetch step still goes on to notify.
    const unencodable = { big: BigInt(1) } as unknown as JsonObject;
    const { provider, listener } = create(() => Promise.resolve(unencodable));
    await settle();

    expect(provider.config).toBe(unencodable);
    expect(listener).toHaveBeenCalledTimes(2);
    // The encoding throws before the store is called, so no entry is written.
    expect(storedPreferences().has(CONFIG_CACHE_KEY)).toBe(false);
    expect(recordedErrors()).toStrictEqual([{ error: expect.any(TypeError), fatal: false }]);
  });

  it('leaves the outcome of the cache write to the app-wide hook for unhandled rejections', async () => {
    // A thenable stands in for the write: a handler attached to it would be the app swallowing
    // a failure of the store, which must reach the global hook instead.
    const write = { then: jest.fn(), catch: jest.fn(), finally: jest.fn() };
    const setString = jest
      .spyOn(preferences, 'setString')
      .mockReturnValue(write as unknown as Promise<void>);
    const { provider, listener } = create(() => Promise.resolve({ [BANNER]: true }));
    await settle();

    expect(setString).toHaveBeenCalledWith(CONFIG_CACHE_KEY, '{"b36b2c8a288a":true}');
    // The whole start-up sequence has run by now, so awaiting the write or chaining a handler onto
    // it would have called one of these.
    expect(write.then).not.toHaveBeenCalled();
    expect(write.catch).not.toHaveBeenCalled();
    expect(write.finally).not.toHaveBeenCalled();
    expect(provider.getBool(BANNER)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    setString.mockRestore();
  });
});

describe('refresh timer', () => {
  it('fetches first at 480 s after construction, whatever the start-up fetch does', async () => {
    // The start-up fetch stays pending throughout, which shows that the ticks do not wait for an
    // earlier fetch to finish.
    const fetchConfig = jest.fn(never);
    create(fetchConfig);
    await settle();
    expect(fetchConfig).toHaveBeenCalledTimes(1);

    // One millisecond short of the period: the tick must fall exactly on it, not before.
    await jest.advanceTimersByTimeAsync(CONFIG_REFRESH_PERIOD_MS - 1);
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchConfig).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(CONFIG_REFRESH_PERIOD_MS);
    expect(fetchConfig).toHaveBeenCalledTimes(3);
  });

  it('goes on ticking after failed fetches', async () => {
    const fetchConfig = jest.fn(offline);
    create(fetchConfig);
    await jest.advanceTimersByTimeAsync(3 * CONFIG_REFRESH_PERIOD_MS);
    // One fetch at start-up and three from the timer.
    expect(fetchConfig).toHaveBeenCalledTimes(4);
  });

  it('starts no fetch after dispose, not even the start-up one', async () => {
    const fetchConfig = jest.fn(never);
    const { provider } = create(fetchConfig);
    // Disposed of while the cached read is still pending. The checks after that read must stop the
    // first fetch, and the cleared interval the later ones.
    provider.dispose();
    await jest.advanceTimersByTimeAsync(3 * CONFIG_REFRESH_PERIOD_MS);

    expect(fetchConfig).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('accessors', () => {
  const config: JsonObject = {
    yes: true,
    no: false,
    text: 'true',
    one: 1,
    nothing: null,
    list: [{ title: 't', subtitle: 's' }],
  };

  // The text 'true' and the number 1 are truthy, so these rows would fail under a loose check. The
  // last row names a method that every object inherits.
  it.each([
    ['yes', true],
    ['no', false],
    ['text', false],
    ['one', false],
    ['nothing', false],
    ['list', false],
    ['missing', false],
    ['toString', false],
  ])('getBool(%p) is %p', async (key, expected) => {
    const { provider } = create(() => Promise.resolve(config));
    await settle();
    expect(provider.getBool(key)).toBe(expected);
  });

  // The last row needs the own-property check: a plain lookup of 'constructor' would find the
  // inherited function instead of null.
  it.each([
    ['text', 'true'],
    ['one', 1],
    ['list', config.list],
    ['nothing', null],
    ['missing', null],
    ['constructor', null],
  ])('get(%p) is %p', async (key, expected) => {
    const { provider } = create(() => Promise.resolve(config));
    await settle();
    expect(provider.get(key)).toEqual(expected);
  });
});
