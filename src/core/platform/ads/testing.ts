import type {
  AdsConsentState,
  GatherAdsConsent,
  InitializeAds,
  InterstitialAd,
  InterstitialRequest,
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

/** One load the code under test started, and what became of its ad. */
export interface InterstitialLoad {
  readonly adUnitId: string;
  readonly request: InterstitialRequest;
  /** The ad handed to the loaded callback; null when the load failed. */
  readonly ad: FakeInterstitialAd | null;
}

export interface FakeInterstitialAd extends InterstitialAd {
  readonly showCount: number;
  readonly released: boolean;
}

/** The calls into the ad network, in the order they were made. */
export type AdsCall =
  'gatherConsent' | 'readConsent' | 'showPrivacyOptions' | 'initialize' | 'load';

/** Where no consent is needed (outside the EEA, the UK and the regulated US states). */
export const CONSENT_NOT_NEEDED: AdsConsentState = {
  canRequestAds: true,
  nonPersonalizedOnly: false,
  privacyOptionsRequired: false,
};

let loadsSucceed = false;
const loads: InterstitialLoad[] = [];
const calls: AdsCall[] = [];
let gathered: AdsConsentState | Error = CONSENT_NOT_NEEDED;
let known: AdsConsentState | Error = CONSENT_NOT_NEEDED;
let afterPrivacyOptions: AdsConsentState | null = null;
let formDone: (() => void) | null = null;

const answer = async (state: AdsConsentState | Error) => {
  if (state instanceof Error) throw state;
  return state;
};

/**
 * Test double: answers with the outcome set by `setConsentOutcome` (no consent needed unless told
 * otherwise); `holdConsentForm` keeps the "form" open until the test closes it.
 */
export const gatherAdsConsent: GatherAdsConsent = async () => {
  calls.push('gatherConsent');
  if (holding) await new Promise<void>((resolve) => (formDone = resolve));
  return answer(gathered);
};

export const readAdsConsent: ReadAdsConsent = async () => {
  calls.push('readConsent');
  return answer(known);
};

export const showAdsPrivacyOptions: ShowAdsPrivacyOptions = async () => {
  calls.push('showPrivacyOptions');
  if (afterPrivacyOptions) gathered = known = afterPrivacyOptions;
  return answer(gathered);
};

export const initializeAds: InitializeAds = async () => {
  calls.push('initialize');
};

/** Answers on a later tick, with failure unless `succeedInterstitialLoads` was called. */
export const loadInterstitial: LoadInterstitial = (adUnitId, request, { onLoaded, onFailed }) => {
  calls.push('load');
  const ad = loadsSucceed ? createAd() : null;
  loads.push({ adUnitId, request, ad });
  queueMicrotask(() => (ad ? onLoaded(ad) : onFailed(new Error('No fill'))));
};

function createAd(): FakeInterstitialAd {
  const state = { showCount: 0, released: false };
  return {
    get showCount() {
      return state.showCount;
    },
    get released() {
      return state.released;
    },
    show() {
      if (state.released) throw new Error('A released ad was shown.');
      state.showCount += 1;
    },
    release() {
      state.released = true;
    },
  };
}

let holding = false;

/**
 * What gathering consent gives (a state, or an Error it fails with) and what the platform knows
 * from an earlier session when it fails; `afterChoices` is what the privacy options form leaves.
 */
export function setConsentOutcome(
  outcome: AdsConsentState | Error,
  {
    earlier = outcome,
    afterChoices,
  }: { earlier?: AdsConsentState | Error; afterChoices?: AdsConsentState } = {},
): void {
  gathered = outcome;
  known = earlier;
  afterPrivacyOptions = afterChoices ?? null;
}

/** Keeps the consent form "open": gathering waits until the returned function is called. */
export function holdConsentForm(): () => void {
  holding = true;
  return () => {
    holding = false;
    formDone?.();
    formDone = null;
  };
}

/** Makes every later load succeed with a fresh ad. */
export function succeedInterstitialLoads(): void {
  loadsSucceed = true;
}

/** Every load started since the last reset, in order. */
export function interstitialLoads(): readonly InterstitialLoad[] {
  return loads;
}

/** Every call into the ad network since the last reset, in order. */
export function adsCalls(): readonly AdsCall[] {
  return calls;
}

export function resetAds(): void {
  loadsSucceed = false;
  loads.length = 0;
  calls.length = 0;
  gathered = known = CONSENT_NOT_NEEDED;
  afterPrivacyOptions = null;
  holding = false;
  formDone = null;
}
