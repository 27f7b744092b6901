import { adsConsent, type AdsConsent } from '../providers/adsConsent';
import { useObservableValue } from '../providers/modelScope';
import { SepiaIconButton, SepiaIconButtonVariant } from './SepiaIconButton';

/**
 * Opens the ad network's privacy choices, where the person can change their consent to ads; shown
 * only where the consent platform says the app must offer it (the EEA, the UK, some US states).
 */
export function PrivacyChoicesButton({ consent = adsConsent }: { consent?: AdsConsent }) {
  const required = useObservableValue(consent, (model) => model.privacyOptionsRequired);
  if (!required) return null;
  return (
    <SepiaIconButton
      icon="privacy-tip"
      variant={SepiaIconButtonVariant.secondary}
      accessibilityLabel="Privacy choices"
      onPressed={() => void consent.showPrivacyOptions()}
    />
  );
}
