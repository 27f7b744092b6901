import type { InitializeAds, LoadInterstitial } from './index';

/** Starts the ads service; the result of the ad networks' start is not needed. */
export const initializeAds: InitializeAds = async () => undefined;

/** Where there is no ads service every load fails, so the app simply shows no ad. */
export const loadInterstitial: LoadInterstitial = (_adUnitId, { onFailed }) => {
  queueMicrotask(() => onFailed(new Error('Interstitial ads are not available on this platform.')));
};
