import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness } from '../theme/themes';
import { BackAppBar } from '../widgets/BackAppBar';
import { SepiaScaffold } from '../widgets/SepiaScaffold';
import { ZoomableImage } from '../widgets/ZoomableImage';
import type { RootScreenProps } from './routes';

/**
 * One local image, full screen and zoomable. The image runs under the top bar to the bottom
 * edge; only the side insets are kept clear. The system back action pops it like the button.
 */
export function PreviewScreen({ navigation, route }: RootScreenProps<'Preview'>) {
  const { brightness } = useAppTheme();
  return (
    <SepiaScaffold
      appBar={<BackAppBar onBack={() => navigation.goBack()} />}
      footer={<View />}
      bodyBuilder={(insets) => (
        <View
          testID="preview-body"
          style={[
            styles.body,
            {
              paddingLeft: insets.left,
              paddingRight: insets.right,
              backgroundColor: byBrightness(brightness, palette.paper, palette.nightBrown),
            },
          ]}
        >
          {/* The gestures' root lives here, with the only screen that has gestures. */}
          <GestureHandlerRootView style={styles.body}>
            <ZoomableImage uri={route.params.uri} accessibilityLabel="Image preview" />
          </GestureHandlerRootView>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
