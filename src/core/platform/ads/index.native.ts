import { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
import { InterstitialAd as MobileInterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
import MobileAds from 'react-native-google-mobile-ads/src/MobileAds';

import type { InitializeAds, InterstitialAd, LoadInterstitial } from './index';

export type { InterstitialAd, InterstitialLoadCallbacks } from './index';

export const initializeAds: InitializeAds = async () => {
  await MobileAds().initialize();
};

export const loadInterstitial: LoadInterstitial = (adUnitId, { onLoaded, onFailed }) => {
  const native = MobileInterstitialAd.createForAdRequest(adUnitId);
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
