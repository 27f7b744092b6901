/*
 * Runs AdsConsent against the recording double of the ads platform and checks that the ads service
 * starts only when consent allows it. A test sets the outcome of the consent step where it
 * matters, builds its own AdsConsent, runs it, then compares the getters with the list of platform
 * calls. Those lists are compared whole and in order, so each test must begin with no calls
 * recorded.
 */
import {
  adsCalls,
  CONSENT_NOT_NEEDED,
  holdConsentForm,
  setConsentOutcome,
  type AdsConsentState,
} from '../platform/ads/testing';
import { recordedErrors } from '../platform/crashReporter/testing';
import { AdsConsent } from './adsConsent';

/**
 * Immediates run after pending promise callbacks, so every chain that waits on nothing else is
 * done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const REQUIRED_NOT_GIVEN: AdsConsentState = {
  canRequestAds: false,
  nonPersonalizedOnly: true,
  privacyOptionsRequired: true,
};
const GIVEN_NON_PERSONALISED: AdsConsentState = {
  canRequestAds: true,
  nonPersonalizedOnly: true,
  privacyOptionsRequired: true,
};
/**
 * One shared instance: the table test below recognises its failing rows by identity.
 */
const offline = new Error('The consent information could not be fetched.');

describe('AdsConsent', () => {
  it('starts the ads service only after the consent form has been answered', async () => {
    setConsentOutcome(GIVEN_NON_PERSONALISED);
    const consent = new AdsConsent();
    const closeForm = holdConsentForm();

    // Not awaited yet, as the held form keeps this promise pending until closeForm runs.
    const started = consent.start();
    await settle();
    expect(adsCalls()).toEqual(['gatherConsent']);
    expect(consent.canRequestAds).toBe(false);

    closeForm();
    await started;
    expect(adsCalls()).toEqual(['gatherConsent', 'initialize']);
    expect(consent).toMatchObject({
      canRequestAds: true,
      nonPersonalizedOnly: true,
      privacyOptionsRequired: true,
    });
  });

  // In the failing rows `earlier` is what reading the previous consent gives; an error there makes
  // that read fail too and leaves no ads allowed.
  it.each([
    ['consent is not needed', CONSENT_NOT_NEEDED, {}, true],
    ['consent is required and not given', REQUIRED_NOT_GIVEN, {}, false],
    ['the step fails without an earlier consent', offline, { earlier: offline }, false],
    ['the step fails after an earlier consent', offline, { earlier: GIVEN_NON_PERSONALISED }, true],
  ] as const)('when %s, ads may be requested: %p', async (_, outcome, options, allowed) => {
    setConsentOutcome(outcome, options);
    const consent = new AdsConsent();
    await consent.start();
    expect(consent.canRequestAds).toBe(allowed);
    expect(adsCalls().includes('initialize')).toBe(allowed);
    // A failed step is recorded as handled, never thrown at the start-up that asked.
    expect(recordedErrors()).toEqual(outcome === offline ? [{ error: offline, fatal: false }] : []);
  });

  it('asks once however often it is started', async () => {
    const consent = new AdsConsent();
    // The overlapping calls share one promise, and the later call gets that same settled promise
    // back.
    await Promise.all([consent.start(), consent.start()]);
    await consent.start();
    expect(adsCalls()).toEqual(['gatherConsent', 'initialize']);
  });

  it('applies what the person changes in the privacy choices, starting the ads service then', async () => {
    setConsentOutcome(REQUIRED_NOT_GIVEN, { afterChoices: GIVEN_NON_PERSONALISED });
    const consent = new AdsConsent();
    const notified = jest.fn();
    consent.subscribe(notified);
    await consent.start();
    expect(consent.privacyOptionsRequired).toBe(true);
    expect(consent.canRequestAds).toBe(false);

    await consent.showPrivacyOptions();
    expect(consent.canRequestAds).toBe(true);
    expect(adsCalls()).toEqual(['gatherConsent', 'showPrivacyOptions', 'initialize']);
    // One notification comes from start() and one from the changed choices.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
