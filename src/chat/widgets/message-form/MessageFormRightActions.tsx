import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { useNavigation } from '../../../core/platform/pageStack';
import type { RootStackParamList } from '../../../core/screens/routes';
import { pushForResult } from '../../../core/screens/screenResults';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../../core/widgets/SepiaIconButton';

/** From this measured field height on, the text is tall enough to offer the full-screen editor. */
export const EXPAND_THRESHOLD = 96;

export interface MessageFormRightActionsProps {
  /** The composer's text, untrimmed, as it stands: read when the editor opens. */
  readText: () => string;
  /** The text field's measured height: the column is as tall. */
  fieldHeight: number;
  onExpanded: (text: string) => void;
  onSend: () => void;
}

/** The column beside the text field: expand on top for tall texts, send at the bottom. */
export function MessageFormRightActions({
  readText,
  fieldHeight,
  onExpanded,
  onSend,
}: MessageFormRightActionsProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const onPressExpand = async () => {
    const edited = await pushForResult(navigation, 'TextEditor', { text: readText() });
    if (edited !== undefined) onExpanded(edited);
  };

  return (
    <View style={[styles.column, { height: fieldHeight }]}>
      <View>
        {fieldHeight >= EXPAND_THRESHOLD ? (
          <SepiaIconButton
            onPressed={() => void onPressExpand()}
            icon="open-in-full"
            variant={SepiaIconButtonVariant.secondary}
            accessibilityLabel="Expand"
          />
        ) : null}
      </View>
      <SepiaIconButton
        onPressed={onSend}
        icon="keyboard-return"
        variant={SepiaIconButtonVariant.primary}
        accessibilityLabel="Send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    justifyContent: 'space-between',
  },
});
