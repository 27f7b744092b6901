/**
 * Google Mobile Ads, reduced to what the app uses: ask for the person's consent (the ad network's
 * User Messaging Platform), start the service, and load one interstitial at a time on demand. The
 * web build and this default have no ad network: consent is not asked for, and every load fails.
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

/** What the consent the person gave (or that is not needed where they are) allows. */
export interface AdsConsentState {
  /** Ads may be requested: consent was gathered, or none is needed. */
  readonly canRequestAds: boolean;
  /** The person did not agree to personalised ads: request non-personalised ones only. */
  readonly nonPersonalizedOnly: boolean;
  /** The person must be able to open their privacy choices again from within the app. */
  readonly privacyOptionsRequired: boolean;
}

/** How an ad is requested, as consent allows. */
export interface InterstitialRequest {
  readonly nonPersonalizedOnly: boolean;
}

/**
 * Refreshes the consent information and, when the person's consent is required and not yet
 * given, shows the consent form first. Rejects when the information cannot be fetched.
 */
export type GatherAdsConsent = () => Promise<AdsConsentState>;
/** The consent known from this or an earlier session, without asking the network. */
export type ReadAdsConsent = () => Promise<AdsConsentState>;
/** Shows the privacy choices form, where the person can change their consent. */
export type ShowAdsPrivacyOptions = () => Promise<AdsConsentState>;
export type InitializeAds = () => Promise<void>;
export type LoadInterstitial = (
  adUnitId: string,
  request: InterstitialRequest,
  callbacks: InterstitialLoadCallbacks,
) => void;

// The twins re-export from this file, never from './index', which would resolve to themselves.
export {
  gatherAdsConsent,
  initializeAds,
  loadInterstitial,
  readAdsConsent,
  showAdsPrivacyOptions,
} from './unavailableAds';
