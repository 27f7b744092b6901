import type { AdsProvider } from './adsProvider';
import { createModelScope } from './modelScope';

/** The app-wide ad pacing, created by the root on its first lookup. */
export const adsScope = createModelScope<AdsProvider>('AdsProvider');

/** The ad pacing, without re-rendering: nothing on screen depends on its state. */
export const useAdsProvider = adsScope.useModelWithoutListening;
