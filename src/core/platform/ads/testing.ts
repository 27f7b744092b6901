import type { InitializeAds, InterstitialAd, LoadInterstitial } from './index';

export type { InterstitialAd, InterstitialLoadCallbacks } from './index';

/** One load the code under test started, and what became of its ad. */
export interface InterstitialLoad {
  readonly adUnitId: string;
  /** The ad handed to the loaded callback; null when the load failed. */
  readonly ad: FakeInterstitialAd | null;
}

export interface FakeInterstitialAd extends InterstitialAd {
  readonly showCount: number;
  readonly released: boolean;
}

let loadsSucceed = false;
const loads: InterstitialLoad[] = [];

export const initializeAds: InitializeAds = async () => undefined;

/** Test double: answers on a later tick, with failure unless `succeedInterstitialLoads` was called. */
export const loadInterstitial: LoadInterstitial = (adUnitId, { onLoaded, onFailed }) => {
  const ad = loadsSucceed ? createAd() : null;
  loads.push({ adUnitId, ad });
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

/** Makes every later load succeed with a fresh ad. */
export function succeedInterstitialLoads(): void {
  loadsSucceed = true;
}

/** Every load started since the last reset, in order. */
export function interstitialLoads(): readonly InterstitialLoad[] {
  return loads;
}

export function resetAds(): void {
  loadsSucceed = false;
  loads.length = 0;
}
