/**
 * Google Mobile Ads, reduced to what the app uses: start the service, and load one interstitial
 * at a time on demand. The web build and this default load nothing: every load reports failure.
 */

/** A loaded full-screen ad. Show it once; release it when it is no longer needed. */
export interface InterstitialAd {
  /** Covers the app until the user closes it; its outcome is not reported. */
  show(): void;
  /** Frees the ad's resources; the ad must not be used afterwards. */
  release(): void;
}

/** Exactly one of the two is called, later, for each load. */
export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  /** The failed ad has already been released by the time this runs. */
  onFailed(error: unknown): void;
}

export type InitializeAds = () => Promise<void>;
export type LoadInterstitial = (adUnitId: string, callbacks: InterstitialLoadCallbacks) => void;

// The twins re-export from this file, never from './index', which would resolve to themselves.
export { initializeAds, loadInterstitial } from './unavailableAds';
