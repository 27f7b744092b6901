import { StyleSheet, View } from 'react-native';

import { useObservableValue } from '../../../core/providers/modelScope';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../../core/widgets/SepiaIconButton';
import type { ScrollPositionController } from '../../screens/scrollPositionController';

/** Label of the button that brings a list scrolled back to its newest message. */
export const JUMP_TO_LATEST = 'Jump to the latest';

/**
 * A round button at the right, `bottom` points above the list's bottom edge, shown while the
 * person has the list scrolled away from its end; a press brings the list to the end, and it
 * follows the end again from there.
 */
export function JumpToLatestButton({
  scroll,
  bottom,
}: {
  scroll: ScrollPositionController;
  bottom: number;
}) {
  const following = useObservableValue(scroll, (model) => model.isFollowing);
  if (following) return null;
  return (
    <View pointerEvents="box-none" style={[styles.place, { bottom }]}>
      <SepiaIconButton
        icon="arrow-downward"
        variant={SepiaIconButtonVariant.primary}
        accessibilityLabel={JUMP_TO_LATEST}
        onPressed={() => scroll.scrollToEnd()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    right: 16,
  },
});
