import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness } from '../theme/themes';
import type { RootScreenProps } from './routes';

// The preview brings the gesture and animation libraries with it; loaded on its first opening,
// they stay out of the start of the app (and, on web, out of the first download).
const PreviewScreen = lazy(() =>
  import('./PreviewScreen').then((module) => ({ default: module.PreviewScreen })),
);

/** The image preview, loaded the first time it is opened; until then, the bare page. */
export function LazyPreviewScreen(props: RootScreenProps<'Preview'>) {
  const { brightness } = useAppTheme();
  const page = (
    <View
      style={[
        styles.fill,
        { backgroundColor: byBrightness(brightness, palette.paper, palette.nightBrown) },
      ]}
    />
  );
  return (
    <Suspense fallback={page}>
      <PreviewScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
