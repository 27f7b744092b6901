import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Which speaker the bubble belongs to: it decides the side and the sharp corner. */
export type BubbleSide = 'model' | 'user';

export interface MessageBubbleProps {
  side: BubbleSide;
  fill: string;
  children: ReactNode;
}

/**
 * A rounded bubble as wide as its content and at most as wide as its row. The sharp corner
 * points at the speaker: bottom left for the model, bottom right for the user.
 */
export function MessageBubble({ side, fill, children }: MessageBubbleProps) {
  return (
    <View
      style={[
        styles.bubble,
        side === 'model' ? styles.model : styles.user,
        { backgroundColor: fill },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '100%', padding: 16, borderRadius: 32 },
  model: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  user: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
});
