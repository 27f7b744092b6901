export type { InterstitialAd, InterstitialLoadCallbacks } from './index';
export { initializeAds, loadInterstitial } from './unavailableAds';
