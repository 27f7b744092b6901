import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../../core/screens/routes';
import { palette } from '../../../core/theme/palette';
import type { Attachment } from '../../models/attachment';

export const THUMBNAIL_SIZE = 96;

export interface MessageFormAttachmentProps {
  attachment: Attachment;
  /** Any upload is in flight: the badge shows a spinner instead of the close sign. */
  isUploading: boolean;
  onRemove: () => void;
}

/** One pending photo: opens full screen on a tap, at any time; the corner badge removes it. */
export function MessageFormAttachment({
  attachment,
  isUploading,
  onRemove,
}: MessageFormAttachmentProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.tile}>
      <Pressable
        onPress={() => navigation.push('Preview', { uri: attachment.file.uri })}
        accessibilityRole="button"
        accessibilityLabel="Open image"
      >
        <Image source={{ uri: attachment.file.uri }} contentFit="cover" style={styles.image} />
      </Pressable>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove attachment"
        accessibilityState={{ busy: isUploading }}
        style={[styles.badge, isUploading ? styles.badgeBusy : styles.badgeIdle]}
      >
        {isUploading ? (
          <ActivityIndicator size={8} color={palette.white} style={styles.spinner} />
        ) : (
          <MaterialIcons name="close" size={14} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
  },
  image: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: 16,
  },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: palette.inkBrown,
    borderColor: palette.white,
    borderWidth: 2,
    borderRadius: 16,
  },
  badgeIdle: {
    padding: 4,
  },
  badgeBusy: {
    padding: 3,
  },
  spinner: {
    width: 8,
    height: 8,
  },
});
