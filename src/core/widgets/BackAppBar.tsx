import { SepiaAppBar } from './SepiaAppBar';
import { SepiaIconButton, SepiaIconButtonVariant } from './SepiaIconButton';

/** The top bar of a pushed page: no title, and a back button in the leading slot. */
export function BackAppBar({ onBack }: { onBack: () => void }) {
  return (
    <SepiaAppBar
      title=""
      leading={
        <SepiaIconButton
          onPressed={onBack}
          icon="chevron-left"
          variant={SepiaIconButtonVariant.primary}
          accessibilityLabel="Back"
        />
      }
    />
  );
}
