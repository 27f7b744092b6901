import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ImageStyle } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useNavigation } from '../../core/platform/pageStack';
import { MaterialIcon } from '../../core/platform/icons';
import type { RootStackParamList } from '../../core/screens/routes';
import { palette } from '../../core/theme/palette';
import { useAppTheme } from '../../core/theme/ThemeProvider';
import { byBrightness } from '../../core/theme/themes';
import { LazyImage } from '../../core/widgets/LazyImage';

export interface PhotoButtonProps {
  uri: string;
  /** The button's name, which tells this photo from its neighbours. */
  label: string;
  /** The file's own name, shown in place of a photo that cannot be drawn. */
  name: string;
  style?: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
}

/**
 * A photo that opens full screen on a tap. The button carries the name; the image itself is left
 * out of the reading, so a screen reader says each photo once. A photo that cannot be drawn (a
 * file that is not an image, one the device cannot decode, or any photo while the image library
 * fails to load) shows a broken-image mark and the
 * file's name instead of an empty tile.
 */
export function PhotoButton({ uri, label, name, style, imageStyle }: PhotoButtonProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    <Pressable
      onPress={() => navigation.push('Preview', { uri })}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
    >
      {failedUri === uri ? (
        <BrokenPhoto name={name} style={imageStyle} />
      ) : (
        <LazyImage
          source={{ uri }}
          accessibilityLabel=""
          contentFit="cover"
          style={imageStyle}
          onError={() => setFailedUri(uri)}
        />
      )}
    </Pressable>
  );
}

function BrokenPhoto({ name, style }: { name: string; style: StyleProp<ImageStyle> }) {
  const { brightness, text } = useAppTheme();
  const ink = byBrightness(brightness, palette.inkBrown, palette.white);
  return (
    <View
      testID="broken-photo"
      style={[
        style as StyleProp<ViewStyle>,
        styles.broken,
        { backgroundColor: byBrightness(brightness, palette.sand, palette.cocoa) },
      ]}
    >
      <MaterialIcon name="broken-image" size={24} color={ink} />
      <Text numberOfLines={2} style={[text.labelSmall, styles.name, { color: ink }]}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  broken: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 4,
    overflow: 'hidden',
  },
  name: { textAlign: 'center' },
});
