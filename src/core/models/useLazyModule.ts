import { useEffect } from 'react';

import { useValueInTransition } from '../providers/useValueInTransition';
import type { LazyModule } from './lazyModule';

/**
 * The module for a component, or null until it has loaded; a render that wants it (`wanted`)
 * while it is missing starts the load. Once loaded it is there from the first render on; the
 * parts already drawn without it draw again as a transition, as a screenful of them may take
 * longer than a frame. `onFailed` hears of a failed load.
 */
export function useLazyModule<T>(
  module: LazyModule<T>,
  wanted = true,
  onFailed: (error: unknown) => void = () => undefined,
): T | null {
  const value = useValueInTransition(module.subscribe, module.current);
  const missing = wanted && value === null;
  useEffect(() => {
    if (missing) module.load().catch(onFailed);
    // onFailed is read when the load fails, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [module, missing]);
  return value;
}
