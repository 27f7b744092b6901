import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, type ImageStyle } from 'expo-image';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { RootStackParamList } from '../../core/screens/routes';

export interface PhotoButtonProps {
  uri: string;
  /** The button's name, which tells this photo from its neighbours. */
  label: string;
  style?: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
}

/**
 * A photo that opens full screen on a tap. The button carries the name; the image itself is left
 * out of the reading, so a screen reader says each photo once.
 */
export function PhotoButton({ uri, label, style, imageStyle }: PhotoButtonProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      onPress={() => navigation.push('Preview', { uri })}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
    >
      <Image source={{ uri }} accessibilityLabel="" contentFit="cover" style={imageStyle} />
    </Pressable>
  );
}
