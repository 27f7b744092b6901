import { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
import { InterstitialAd as MobileInterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
import MobileAds from 'react-native-google-mobile-ads/src/MobileAds';
import consent, {
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';

import type {
  AdsConsentState,
  GatherAdsConsent,
  InitializeAds,
  InterstitialAd,
  LoadInterstitial,
  ReadAdsConsent,
  ShowAdsPrivacyOptions,
} from './index';

export type {
  AdsConsentState,
  InterstitialAd,
  InterstitialLoadCallbacks,
  InterstitialRequest,
} from './index';

/**
 * The purposes personalised ads need (IAB TCF v2): store and read on the device (1), build a
 * personalised ads profile (3), and choose ads by it (4). The consent string has one '0' or '1'
 * per purpose, the first purpose first.
 */
const PERSONALISED_AD_PURPOSES = [1, 3, 4];

// The consent module is the library's native half of AdsConsent, used without the wrapper, whose
// consent-string decoder the app does not need: the purposes are read from the platform's string.
async function stateOf(info: AdsConsentInfo): Promise<AdsConsentState> {
  const [gdprApplies, purposes] = await Promise.all([
    consent.getGdprApplies(),
    consent.getPurposeConsents(),
  ]);
  return {
    canRequestAds: info.canRequestAds,
    nonPersonalizedOnly:
      gdprApplies && !PERSONALISED_AD_PURPOSES.every((purpose) => purposes[purpose - 1] === '1'),
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

export const gatherAdsConsent: GatherAdsConsent = async () => {
  await consent.requestInfoUpdate({});
  return stateOf(await consent.loadAndShowConsentFormIfRequired());
};

export const readAdsConsent: ReadAdsConsent = async () => stateOf(await consent.getConsentInfo());

export const showAdsPrivacyOptions: ShowAdsPrivacyOptions = async () =>
  stateOf(await consent.showPrivacyOptionsForm());

export const initializeAds: InitializeAds = async () => {
  await MobileAds().initialize();
};

export const loadInterstitial: LoadInterstitial = (
  adUnitId,
  { nonPersonalizedOnly },
  { onLoaded, onFailed },
) => {
  const native = MobileInterstitialAd.createForAdRequest(adUnitId, {
    requestNonPersonalizedAdsOnly: nonPersonalizedOnly,
  });
  // destroy() drops the listeners and frees the native ad, so it serves for a failed load and for
  // a released ad alike. The outcome of show() is deliberately not examined.
  const ad: InterstitialAd = {
    show: () => {
      native.show().catch(() => undefined);
    },
    release: () => native.destroy(),
  };
  native.addAdEventListener(AdEventType.LOADED, () => {
    // ERROR also reports failures to show; only the load's outcome is reported, and only once.
    native.removeAllListeners();
    onLoaded(ad);
  });
  native.addAdEventListener(AdEventType.ERROR, (error) => {
    native.destroy();
    onFailed(error);
  });
  native.load();
};
