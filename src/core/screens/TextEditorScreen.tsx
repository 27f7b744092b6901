import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { BackAppBar } from '../widgets/BackAppBar';
import { messageTextInputProps } from '../widgets/messageTextInputProps';
import { SepiaScaffold } from '../widgets/SepiaScaffold';
import type { RootScreenProps } from './routes';
import { useScreenResult } from './screenResults';
import { readableColumn } from '../widgets/readableColumn';

const MARGIN = 16;

/**
 * The composer's text, full screen. Its back button returns the text as it stands, untrimmed
 * and possibly empty; leaving by the system back returns nothing, so the edits are dropped.
 */
export function TextEditorScreen({ route }: RootScreenProps<'TextEditor'>) {
  const [text, setText] = useState(route.params.text);
  const returnText = useScreenResult<'TextEditor'>(route.params.requestId);
  const { text: textTheme } = useAppTheme();
  return (
    <SepiaScaffold
      appBar={<BackAppBar onBack={() => returnText(text)} />}
      footer={<View />}
      bodyBuilder={(insets) => (
        // The field fills the body and scrolls itself, so any length of text fits, and a tap
        // anywhere below the text still lands in the field.
        <View
          style={[
            styles.body,
            {
              paddingTop: insets.top + MARGIN,
              paddingBottom: insets.bottom + MARGIN,
              paddingLeft: insets.left + MARGIN,
              paddingRight: insets.right + MARGIN,
            },
          ]}
        >
          <TextInput
            value={text}
            onChangeText={setText}
            {...messageTextInputProps}
            accessibilityLabel="Message text"
            style={[textTheme.bodyMedium, styles.field, readableColumn]}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  field: {
    flex: 1,
    padding: 0,
  },
});
