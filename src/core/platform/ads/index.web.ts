export type {
  AdsConsentState,
  InterstitialAd,
  InterstitialLoadCallbacks,
  InterstitialRequest,
} from './index';
export {
  gatherAdsConsent,
  initializeAds,
  loadInterstitial,
  readAdsConsent,
  showAdsPrivacyOptions,
} from './unavailableAds';
