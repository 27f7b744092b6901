import { ObservableModel } from '../models/observableModel';
import {
  gatherAdsConsent,
  initializeAds,
  readAdsConsent,
  showAdsPrivacyOptions,
  type AdsConsentState,
} from '../platform/ads';
import { recordError } from '../platform/crashReporter';
import { recordFatalError } from '../services/fatalErrors';

/** Before the consent step has answered, and when it cannot: no ad may be requested. */
const UNKNOWN: AdsConsentState = {
  canRequestAds: false,
  nonPersonalizedOnly: true,
  privacyOptionsRequired: false,
};

/**
 * The person's consent to ads. At start-up it asks the ad network's consent platform (showing its
 * form when consent is required and not yet given) and only then starts the ads service, if the
 * answer allows ads at all; the privacy choices can be opened again later. Nothing here ever
 * waits in the way of chatting: a failed step is recorded, the consent of an earlier session
 * stands in for it, and without one no ad is requested.
 */
export class AdsConsent extends ObservableModel {
  private state: AdsConsentState = UNKNOWN;
  private adsStarted = false;
  private starting: Promise<void> | null = null;

  /** An ad may be requested now: consent allows it and the ads service has been started. */
  get canRequestAds(): boolean {
    return this.adsStarted && this.state.canRequestAds;
  }

  get nonPersonalizedOnly(): boolean {
    return this.state.nonPersonalizedOnly;
  }

  /** Whether the app must offer the privacy choices. */
  get privacyOptionsRequired(): boolean {
    return this.state.privacyOptionsRequired;
  }

  /** Asks for consent, then starts the ads service when it allows; once, however often called. */
  start(): Promise<void> {
    this.starting ??= this.gather();
    return this.starting;
  }

  /** Opens the privacy choices form; what the person changes there applies to the next ad. */
  async showPrivacyOptions(): Promise<void> {
    try {
      this.apply(await showAdsPrivacyOptions());
    } catch (error) {
      recordError(error, { fatal: false });
    }
  }

  private async gather(): Promise<void> {
    let state: AdsConsentState;
    try {
      state = await gatherAdsConsent();
    } catch (error) {
      recordError(error, { fatal: false });
      state = await readAdsConsent().catch(() => UNKNOWN);
    }
    this.apply(state);
  }

  private apply(state: AdsConsentState): void {
    this.state = state;
    if (state.canRequestAds && !this.adsStarted) {
      this.adsStarted = true;
      // Not awaited: the first ad can only fall due five messages later. A failure to start
      // reaches the app-wide record of fatal errors, as an unhandled one would.
      initializeAds().catch((error: unknown) => recordFatalError(error));
    }
    this.notifyListeners();
  }
}

/** The app's one consent, asked for at start-up and read by the ad pacing and the chat screen. */
export const adsConsent = new AdsConsent();
