import type {
  AdsConsentState,
  GatherAdsConsent,
  InitializeAds,
  LoadInterstitial,
  ReadAdsConsent,
  ShowAdsPrivacyOptions,
} from './index';

/** Without an ad network nothing is collected, so there is nothing to consent to. */
const NOTHING_TO_CONSENT_TO: AdsConsentState = {
  canRequestAds: true,
  nonPersonalizedOnly: false,
  privacyOptionsRequired: false,
};

export const gatherAdsConsent: GatherAdsConsent = async () => NOTHING_TO_CONSENT_TO;
export const readAdsConsent: ReadAdsConsent = async () => NOTHING_TO_CONSENT_TO;
export const showAdsPrivacyOptions: ShowAdsPrivacyOptions = async () => NOTHING_TO_CONSENT_TO;

/** Starts the ads service; the result of the ad networks' start is not needed. */
export const initializeAds: InitializeAds = async () => undefined;

/** Where there is no ads service every load fails, so the app simply shows no ad. */
export const loadInterstitial: LoadInterstitial = (_adUnitId, _request, { onFailed }) => {
  queueMicrotask(() => onFailed(new Error('Interstitial ads are not available on this platform.')));
};
