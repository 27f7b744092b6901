import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { SepiaAppBar } from '../widgets/SepiaAppBar';
import { SepiaIconButton, SepiaIconButtonVariant } from '../widgets/SepiaIconButton';
import { SepiaScaffold } from '../widgets/SepiaScaffold';
import type { RootScreenProps } from './routes';
import { useScreenResult } from './screenResults';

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
      appBar={
        <SepiaAppBar
          title=""
          leading={
            <SepiaIconButton
              onPressed={() => returnText(text)}
              icon="chevron-left"
              variant={SepiaIconButtonVariant.primary}
              accessibilityLabel="Back"
            />
          }
        />
      }
      footer={<View />}
      bodyBuilder={(insets) => (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingTop: insets.top + MARGIN,
            paddingBottom: insets.bottom + MARGIN,
            paddingLeft: insets.left + MARGIN,
            paddingRight: insets.right + MARGIN,
          }}
        >
          <TextInput
            value={text}
            onChangeText={setText}
            multiline
            submitBehavior="newline"
            autoCorrect
            spellCheck
            autoCapitalize="none"
            autoFocus={false}
            scrollEnabled={false}
            textAlignVertical="top"
            underlineColorAndroid="transparent"
            accessibilityLabel="Message text"
            style={[textTheme.bodyMedium, styles.field]}
          />
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    padding: 0,
  },
});
