import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { byBrightness } from '../../../core/theme/themes';
import type { Attachment } from '../../models/attachment';
import type { Message } from '../../models/message';
import { PhotoButton } from '../PhotoButton';
import { MessageBubble } from './MessageBubble';

/** How many tiles a row of the attachment grid holds when there is more than one image. */
const GRID_COLUMNS = 2;

/** A message the user sent: its images in a small grid, then its text in a bubble on the right. */
export const UserMessage = memo(function UserMessage({ message }: { message: Message }) {
  const appTheme = useAppTheme();
  const textStyle = { ...appTheme.text.bodyMedium, color: palette.white };
  return (
    <View style={styles.row}>
      {message.attachments.length > 0 ? <Attachments attachments={message.attachments} /> : null}
      <MessageBubble
        side="user"
        fill={byBrightness(appTheme.brightness, palette.olive, palette.moss)}
        text={message.text}
        textStyle={textStyle}
      >
        <Text selectable={false} style={textStyle}>
          {message.text}
        </Text>
      </MessageBubble>
    </View>
  );
});

/**
 * A right-aligned grid 0.55 of the row wide. Rows are built explicitly so that every tile is a
 * square from the first frame, without waiting for a measurement.
 */
function Attachments({ attachments }: { attachments: readonly Attachment[] }) {
  const columns = attachments.length > 1 ? GRID_COLUMNS : 1;
  const rows: Attachment[][] = [];
  for (let start = 0; start < attachments.length; start += columns) {
    rows.push(attachments.slice(start, start + columns));
  }
  return (
    <View style={styles.grid}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} testID="attachment-row" style={styles.gridRow}>
          {row.map((attachment, column) => (
            <PhotoButton
              key={column}
              uri={attachment.file.uri}
              label={`Open photo ${rowIndex * columns + column + 1} of ${attachments.length}`}
              name={attachment.file.name}
              style={styles.tile}
              imageStyle={styles.image}
            />
          ))}
          {row.length < columns ? <View style={styles.emptyCell} /> : null}
        </View>
      ))}
    </View>
  );
}

const TILE_GAP = 6;

const styles = StyleSheet.create({
  row: { marginHorizontal: 16 },
  grid: { width: '55%', alignSelf: 'flex-end', gap: TILE_GAP, marginBottom: 6 },
  gridRow: { flexDirection: 'row', gap: TILE_GAP },
  tile: { flex: 1, aspectRatio: 1, borderRadius: 16, overflow: 'hidden' },
  emptyCell: { flex: 1 },
  image: { width: '100%', height: '100%', borderRadius: 16 },
});
