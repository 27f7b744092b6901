import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcon } from '../../../core/platform/icons';
import { palette } from '../../../core/theme/palette';
import type { Attachment } from '../../models/attachment';
import { PhotoButton } from '../PhotoButton';

export const THUMBNAIL_SIZE = 96;

/** The smallest touch area Android's accessibility guidance allows. */
const TOUCH_TARGET = 48;
/** The drawn badge sits this far in from the thumbnail's top and right edges. */
const BADGE_INSET = 4;

export interface MessageFormAttachmentProps {
  attachment: Attachment;
  /** Where the photo stands in the strip, from 1, and how many photos the strip holds. */
  position: number;
  count: number;
  /** Any upload is in flight: the badge shows a spinner instead of the close sign. */
  isUploading: boolean;
  /** The badge would be ignored now (an upload runs or the composer is disabled). */
  removalBlocked: boolean;
  onRemove: () => void;
}

/** One pending photo: opens full screen on a tap, at any time; the corner badge removes it. */
export function MessageFormAttachment({
  attachment,
  position,
  count,
  isUploading,
  removalBlocked,
  onRemove,
}: MessageFormAttachmentProps) {
  return (
    <View style={styles.tile}>
      <PhotoButton
        uri={attachment.file.uri}
        label={`Photo ${position} of ${count}`}
        name={attachment.file.name}
        imageStyle={styles.image}
      />
      {/*
        The badge is drawn small, but the press area is a full touch target in the tile's
        corner; a hit slop would reach past the strip, which clips it, and the web ignores it.
      */}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove photo ${position}`}
        aria-busy={isUploading}
        disabled={removalBlocked}
        style={styles.badgeTarget}
      >
        <View
          testID="remove-badge"
          style={[styles.badge, isUploading ? styles.badgeBusy : styles.badgeIdle]}
        >
          {isUploading ? (
            <ActivityIndicator size={8} color={palette.white} style={styles.spinner} />
          ) : (
            <MaterialIcon name="close" size={14} color={palette.white} />
          )}
        </View>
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
  badgeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'flex-end',
    paddingTop: BADGE_INSET,
    paddingRight: BADGE_INSET,
  },
  badge: {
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
