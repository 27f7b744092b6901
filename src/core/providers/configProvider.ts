import type { JsonObject, JsonValue } from '../models/json';
import { ObservableModel } from '../models/observableModel';
import { recordError } from '../platform/crashReporter';
import { getString, setString } from '../platform/preferences';
import { CoreApiService } from '../services/coreApiService';

/** Preference entry holding the last configuration received, as compact JSON text. */
export const CONFIG_CACHE_KEY = '3e76f384be29';

/** Period of the background refresh, counted from construction. */
export const CONFIG_REFRESH_PERIOD_MS = 480_000;

export interface ConfigProviderOptions {
  /** Fetches the configuration object; the backend's config endpoint unless a test says otherwise. */
  fetchConfig?: () => Promise<JsonObject>;
  /**
   * What the first fetch waits for once the cached copy is read; at once unless the app says
   * otherwise (it lets the first screen draw first, as the fetch loads the sign-in library).
   */
  firstFetchAfter?: () => Promise<void>;
}

/**
 * The remote configuration: starts from the device's cached copy, then from the backend, and
 * refreshes every 480 s. Every handled failure is recorded as non-fatal and leaves the last good
 * configuration in place, so screens keep their defaults (no banner, built-in tips).
 */
export class ConfigProvider extends ObservableModel {
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private currentConfig: JsonObject = {};
  private loaded = false;
  private readonly fetchConfig: () => Promise<JsonObject>;
  private readonly firstFetchAfter: () => Promise<void>;

  constructor({
    fetchConfig = () => CoreApiService.getConfig(),
    firstFetchAfter = () => Promise.resolve(),
  }: ConfigProviderOptions = {}) {
    super();
    this.fetchConfig = fetchConfig;
    this.firstFetchAfter = firstFetchAfter;
    void this.getConfig();
    this.refreshTimer = setInterval(() => void this.getRemoteConfig(), CONFIG_REFRESH_PERIOD_MS);
  }

  /** The configuration as last read; replaced as a whole, never merged. Treat it as read-only. */
  get config(): Readonly<JsonObject> {
    return this.currentConfig;
  }

  /** True once the cached copy has been read, whatever it held. Never returns to false. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** True only for a JSON `true`; the string "true" or the number 1 are not. */
  getBool(key: string): boolean {
    return Object.hasOwn(this.currentConfig, key) && this.currentConfig[key] === true;
  }

  /** The value under `key`; null when it is missing or a JSON null. */
  get(key: string): JsonValue {
    return Object.hasOwn(this.currentConfig, key) ? this.currentConfig[key] : null;
  }

  override dispose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }

  private async getConfig(): Promise<void> {
    await this.getSharedPreferencesConfig();
    if (!this.isDisposed) await this.firstFetchAfter();
    if (!this.isDisposed) await this.getRemoteConfig();
  }

  // A store that cannot be opened counts as a failed read: the loaded flag must be announced
  // whatever happens here, or the splash would wait for ever.
  private async getSharedPreferencesConfig(): Promise<void> {
    try {
      const text = await getString(CONFIG_CACHE_KEY);
      if (text !== null) this.currentConfig = parseConfigObject(text);
    } catch (error) {
      recordError(error, { fatal: false });
    }
    this.loaded = true;
    this.notifyListeners();
  }

  private async getRemoteConfig(): Promise<void> {
    try {
      this.currentConfig = await this.fetchConfig();
      this.setSharedPreferencesConfig();
      this.notifyListeners();
    } catch (error) {
      recordError(error, { fatal: false });
    }
  }

  // The write is not awaited: a failure inside the store rejects nobody's promise here and so
  // reaches the app-wide hook for unhandled rejections, as intended.
  private setSharedPreferencesConfig(): void {
    try {
      void setString(CONFIG_CACHE_KEY, JSON.stringify(this.currentConfig));
    } catch (error) {
      recordError(error, { fatal: false });
    }
  }
}

function parseConfigObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The cached configuration is not a JSON object.');
  }
  return value as JsonObject;
}
