import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { byBrightness } from '../../../core/theme/themes';
import { PickerSource } from './pickerSource';

export interface PickSourceDialogProps {
  /** Runs once with the chosen source, or with undefined for a tap outside or the back key. */
  onClose: (choice: PickerSource | undefined) => void;
}

const options: readonly { source: PickerSource; label: string }[] = [
  { source: PickerSource.camera, label: 'Take Photo' },
  { source: PickerSource.gallery, label: 'Choose from Gallery' },
];

/** The untitled choice between camera and gallery. Mounted only while it is open. */
export function PickSourceDialog({ onClose }: PickSourceDialogProps) {
  const { brightness: active, text } = useAppTheme();
  // The background follows the brightness of the moment the dialog opened.
  const [brightness] = useState(active);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(undefined)}>
      <View style={styles.backdrop}>
        {/* Behind the dialog, not around it: a button may not hold the option buttons. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(undefined)}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={[
            styles.dialog,
            byBrightness<ViewStyle>(brightness, styles.lightDialog, styles.darkDialog),
          ]}
          testID="pick-source-dialog"
        >
          {options.map(({ source, label }) => (
            <Pressable
              key={source}
              onPress={() => onClose(source)}
              accessibilityRole="button"
              style={styles.option}
            >
              <Text style={text.bodyLarge}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  dialog: {
    minWidth: 280,
    borderRadius: 28,
    borderWidth: 1,
    paddingVertical: 12,
  },
  // An edge sets the dialog off from the bubbles behind it, which share its colours in the dark.
  lightDialog: { backgroundColor: palette.white, borderColor: palette.stone },
  darkDialog: { backgroundColor: palette.inkBrown, borderColor: palette.mist },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
});
