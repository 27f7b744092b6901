/*
 * Checks that the privacy button follows the consent state: absent until consent has started, then
 * shown only if privacy options are required. Each test sets the outcome first, then starts its
 * own AdsConsent, so no state passes between them through the app's shared instance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import {
  adsCalls,
  CONSENT_NOT_NEEDED,
  setConsentOutcome,
  type AdsConsentState,
} from '../platform/ads/testing';
import { AdsConsent } from '../providers/adsConsent';
import { PrivacyChoicesButton } from './PrivacyChoicesButton';

const IN_THE_EEA: AdsConsentState = {
  canRequestAds: true,
  nonPersonalizedOnly: false,
  privacyOptionsRequired: true,
};

describe('PrivacyChoicesButton', () => {
  it('appears once the consent platform requires it, and opens the privacy choices', async () => {
    setConsentOutcome(IN_THE_EEA);
    const consent = new AdsConsent();
    renderWithProviders(<PrivacyChoicesButton consent={consent} />);
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();

    await act(() => consent.start());
    fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
    // The button discards the promise of showPrivacyOptions, so the test cannot await it; this
    // empty async act gives its pending work a chance to run before the calls are read.
    await act(async () => undefined);

    expect(adsCalls()).toContain('showPrivacyOptions');
  });

  it('stays away where no consent is needed', async () => {
    setConsentOutcome(CONSENT_NOT_NEEDED);
    const consent = new AdsConsent();
    renderWithProviders(<PrivacyChoicesButton consent={consent} />);
    await act(() => consent.start());
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
  });
});
