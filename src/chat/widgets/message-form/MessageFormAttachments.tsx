import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Attachment } from '../../models/attachment';
import { ScrollPositionController } from '../../screens/scrollPositionController';
import { MessageFormAttachment, THUMBNAIL_SIZE } from './MessageFormAttachment';

export interface MessageFormAttachmentsProps {
  attachments: readonly Attachment[];
  isUploading: boolean;
  /** The composer is disabled: a removal would be ignored. */
  disabled: boolean;
  onRemove: (index: number) => void;
}

/** The strip of pending photos, oldest on the left; it scrolls to the newest after every draw. */
export function MessageFormAttachments({
  attachments,
  isUploading,
  disabled,
  onRemove,
}: MessageFormAttachmentsProps) {
  const [scroll] = useState(() => new ScrollPositionController('horizontal'));
  const insets = useSafeAreaInsets();

  // Every draw, not only additions: the composer redraws after each measured edit, and the
  // newest photo should stay in view through those too.
  useEffect(() => scroll.scrollToEnd());
  useEffect(() => () => scroll.dispose(), [scroll]);
  const attachList = useCallback(
    (list: FlatList<Attachment> | null) => scroll.attach(list),
    [scroll],
  );

  return (
    <FlatList
      ref={attachList}
      {...scroll.listProps}
      horizontal
      data={attachments}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <MessageFormAttachment
          attachment={item}
          position={index + 1}
          count={attachments.length}
          isUploading={isUploading}
          removalBlocked={isUploading || disabled}
          onRemove={() => onRemove(index)}
        />
      )}
      extraData={`${isUploading} ${disabled}`}
      ItemSeparatorComponent={Separator}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      testID="attachment-strip"
      contentContainerStyle={{ paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  strip: {
    height: THUMBNAIL_SIZE,
    flexGrow: 0,
  },
  separator: {
    width: 12,
  },
});
