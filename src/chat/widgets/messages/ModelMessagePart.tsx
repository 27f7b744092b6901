import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLazyModule } from '../../../core/models/useLazyModule';
import type { FootnoteNote, MarkdownGroup } from '../../../markdown';
import { AnswerMark } from '../../models/answerMark';
import { markdownEngine } from './markdownEngine';
import type { BubblePart } from './MessageBubble';
import { ModelReplyRow } from './ModelReplyRow';
import { openReplyLink } from './openReplyLink';

export interface ModelMessagePartProps {
  /** Which part of the reply's bubble this is; a reply that fits one row is drawn `whole`. */
  part: BubblePart;
  /** The reply's groups of blocks that this part draws. */
  groups: readonly MarkdownGroup[];
  /** The reply's footnotes section; only the part that ends the reply draws it. */
  notes: readonly FootnoteNote[];
  /** The numbers of the whole reply's footnotes. */
  footnoteNumbers: ReadonlyMap<string, number>;
  /** Shown plainly in the bubble if drawing the part fails. */
  fallbackText: string;
  /** Reads the whole reply, to copy it. */
  replyText: () => string;
  /** How the reply ended, when it did not simply finish: the part that ends it says so. */
  mark?: AnswerMark;
  /** Asks again for an interrupted reply. */
  onRetry?: () => void;
}

/**
 * One list row of a model reply that has been parsed above the list: the whole reply, or, for a
 * reply too long for one row, a run of its blocks drawn as a slice of one bubble, so that the
 * list mounts only the parts in view. Its groups come from the engine, so it is there.
 */
export const ModelMessagePart = memo(function ModelMessagePart({
  part,
  groups,
  notes,
  footnoteNumbers,
  fallbackText,
  replyText,
  mark = AnswerMark.none,
  onRetry,
}: ModelMessagePartProps) {
  const engine = useLazyModule(markdownEngine);
  if (engine === null) return null;
  const { groupDrawsNothing, MarkdownGroups } = engine;
  const endsReply = part === 'whole' || part === 'last';
  const drawsNothing = groups.every(groupDrawsNothing) && notes.length === 0;
  // A part that only defines things takes no room, nor the gap that would follow the part above.
  if (drawsNothing && part === 'middle') return null;
  const gapAbove = (part === 'middle' || part === 'last') && !drawsNothing;
  return (
    <ModelReplyRow
      part={part}
      fallbackText={fallbackText}
      replyText={replyText}
      mark={endsReply ? mark : AnswerMark.none}
      onRetry={onRetry}
    >
      {gapAbove ? <View style={styles.gap} /> : null}
      <MarkdownGroups
        groups={groups}
        endsReply={endsReply}
        notes={notes}
        footnoteNumbers={footnoteNumbers}
        onLinkPress={openReplyLink}
        selectable
      />
    </ModelReplyRow>
  );
});

/** The bubble's padding above and below a part's content, as MessageBubble draws it. */
const BUBBLE_PADDING = 16;

/**
 * A part of a long reply drawn as an empty slice of its bubble, `height` tall in all: what the
 * list shows of the part until its blocks have been drawn.
 */
export function ModelMessagePartStandIn({ part, height }: { part: BubblePart; height: number }) {
  const padding = (part === 'first' ? BUBBLE_PADDING : 0) + (part === 'last' ? BUBBLE_PADDING : 0);
  const style = useMemo(() => ({ height: Math.max(0, height - padding) }), [height, padding]);
  return (
    <ModelReplyRow part={part} fallbackText="">
      <View style={style} testID="model-part-stand-in" />
    </ModelReplyRow>
  );
}

// The gap the Markdown view keeps between its groups.
const styles = StyleSheet.create({ gap: { height: 12 } });
