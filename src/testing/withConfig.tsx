import type { ReactNode } from 'react';

import type { JsonObject } from '../core/models/json';
import { ConfigProvider } from '../core/providers/configProvider';
import { configScope } from '../core/providers/configScope';

/**
 * A `wrap` for `renderWithProviders` that makes a `ConfigProvider` reachable whose configuration
 * is `config` and which is already loaded when the tree first renders:
 *
 * ```tsx
 * renderWithProviders(<NewVersionBanner />, { wrap: await withConfig({ b36b2c8a288a: true }) });
 * ```
 *
 * Its refreshes keep answering with the same object; the provider is disposed when the tree
 * unmounts, so use one `withConfig` per render. Works under fake timers too (it waits on promises
 * only).
 */
export async function withConfig(config: JsonObject): Promise<(children: ReactNode) => ReactNode> {
  const provider = await loadedConfigProvider(config);
  return function wrap(children) {
    return <configScope.Provider create={() => provider}>{children}</configScope.Provider>;
  };
}

/** A `ConfigProvider` that has read the (test) cache and received `config` from its fetch. */
export function loadedConfigProvider(config: JsonObject): Promise<ConfigProvider> {
  const provider = new ConfigProvider({ fetchConfig: () => Promise.resolve(config) });
  return new Promise((resolve) => {
    const unsubscribe = provider.subscribe(() => {
      if (provider.config !== config) return;
      unsubscribe();
      resolve(provider);
    });
  });
}
