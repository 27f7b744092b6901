import { ObservableModel } from '../models/observableModel';
import { loadInterstitial, type InterstitialAd } from '../platform/ads';
import { getInteger, setInteger } from '../platform/preferences';
import { settings } from '../settings';
import { adsConsent as appConsent, type AdsConsent } from './adsConsent';

/** Preference entry holding the number of messages sent since installation. */
export const MESSAGE_COUNT_KEY = '63128c342950';

/** An interstitial is due on every message whose count is a multiple of this. */
export const MESSAGES_PER_AD = 5;

export interface AdsProviderOptions {
  /** The interstitial ad unit; the build's setting unless a test says otherwise. */
  adUnitId?: string;
  /** What the person consented to; the app's own consent unless a test says otherwise. */
  consent?: Pick<AdsConsent, 'canRequestAds' | 'nonPersonalizedOnly'>;
}

/**
 * Paces interstitial ads: one on every fifth message sent over the life of the installation,
 * requested as the person's consent allows (none without it, non-personalised when so chosen).
 * Nothing on screen shows its state, so it never notifies. Failures of the preferences store are
 * left unhandled on purpose: they reach the app-wide hook and are recorded there.
 */
export class AdsProvider extends ObservableModel {
  private counter = 0;
  private interstitialAd: InterstitialAd | null = null;
  private countRead = false;
  private readonly adUnitId: string;
  private readonly consent: Pick<AdsConsent, 'canRequestAds' | 'nonPersonalizedOnly'>;

  constructor({
    adUnitId = settings.interstitialAdUnitId,
    consent = appConsent,
  }: AdsProviderOptions = {}) {
    super();
    this.adUnitId = adUnitId;
    this.consent = consent;
    void this.loadCounter();
  }

  /** Counts one sent message; an ad falls due when the new count is a multiple of five. */
  increaseCounter(): void {
    this.counter += 1;
    // A negative multiple leaves -0, which equals 0: a count of 0 or -5 shows an ad too.
    if (this.counter % MESSAGES_PER_AD === 0) this.showInterstitial();
    // Before the stored count is known, storing would overwrite it with the early count; the
    // read adds the two and stores the sum instead.
    if (this.countRead) void this.storeCounter();
  }

  override dispose(): void {
    this.disposeInterstitial();
    super.dispose();
  }

  // Messages counted before the read finished are added to the stored count, not lost. A failed
  // read keeps the count of this run and is left to the app-wide hook; later messages are still
  // stored.
  private async loadCounter(): Promise<void> {
    let stored: number | null;
    try {
      stored = await getInteger(MESSAGE_COUNT_KEY);
    } finally {
      this.countRead = true;
    }
    const early = this.counter;
    this.counter = (stored ?? 0) + early;
    if (early > 0) await this.storeCounter();
  }

  private storeCounter(): Promise<void> {
    return setInteger(MESSAGE_COUNT_KEY, this.counter);
  }

  // Counting goes on without consent; only the ad is skipped, as a failed load would be.
  private showInterstitial(): void {
    this.disposeInterstitial();
    if (!this.consent.canRequestAds) return;
    const request = { nonPersonalizedOnly: this.consent.nonPersonalizedOnly };
    loadInterstitial(this.adUnitId, request, {
      onLoaded: (ad) => {
        // An ad that arrives after dispose, or after a later one, would otherwise never be freed.
        this.disposeInterstitial();
        if (this.isDisposed) {
          ad.release();
          return;
        }
        this.interstitialAd = ad;
        ad.show();
      },
      onFailed: () => this.disposeInterstitial(),
    });
  }

  private disposeInterstitial(): void {
    this.interstitialAd?.release();
    this.interstitialAd = null;
  }
}
