import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLazyModule } from '../../../core/models/useLazyModule';
import { drawnInViewOnWeb } from '../../../core/widgets/drawnInViewOnWeb';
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
  const runs = useMemo(
    () => (engine === null || part === 'whole' ? [] : inRuns(groups, engine.groupDrawsNothing)),
    [engine, part, groups],
  );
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
      {part === 'whole' ? (
        <MarkdownGroups
          groups={groups}
          endsReply={endsReply}
          notes={notes}
          footnoteNumbers={footnoteNumbers}
          onLinkPress={openReplyLink}
          selectable
        />
      ) : (
        // A part of a long reply is a few screens tall: drawn in runs of a few blocks, of which
        // the browser lays out and paints only those near the view.
        runs.map((run, index) => {
          const endsPart = index === runs.length - 1;
          return (
            <PartRun
              key={index}
              blocks={run}
              gapAbove={index > 0}
              endsReply={endsReply && endsPart}
              notes={endsPart ? notes : NO_NOTES}
              footnoteNumbers={footnoteNumbers}
            />
          );
        })
      )}
    </ModelReplyRow>
  );
});

interface PartRunProps {
  blocks: MarkdownGroup;
  gapAbove: boolean;
  /** The run that ends the reply may still grow: the browser draws it wherever it is. */
  endsReply: boolean;
  notes: readonly FootnoteNote[];
  footnoteNumbers: ReadonlyMap<string, number>;
}

/** A run of a part's blocks; drawn again only when its blocks or its place change. */
const PartRun = memo(
  function PartRun({ blocks, gapAbove, endsReply, notes, footnoteNumbers }: PartRunProps) {
    const engine = useLazyModule(markdownEngine);
    if (engine === null) return null;
    return (
      <>
        {gapAbove ? <View style={styles.gap} /> : null}
        <View style={endsReply ? null : drawnInViewOnWeb(estimatedLength(blocks))}>
          <engine.MarkdownGroups
            groups={[blocks]}
            endsReply={endsReply}
            notes={notes}
            footnoteNumbers={footnoteNumbers}
            onLinkPress={openReplyLink}
            selectable
          />
        </View>
      </>
    );
  },
  (before, after) =>
    before.gapAbove === after.gapAbove &&
    before.endsReply === after.endsReply &&
    before.notes === after.notes &&
    before.footnoteNumbers === after.footnoteNumbers &&
    before.blocks.length === after.blocks.length &&
    before.blocks.every((block, i) => block === after.blocks[i]),
);

const NO_NOTES: readonly FootnoteNote[] = [];

// Blocks per run: a run near the view is drawn whole.
const RUN_BLOCKS = 4;
// A rough line of body text on a phone, for the length of a run not drawn yet.
const LINE_CHARS = 45;
const LINE_HEIGHT = 22;
const BLOCK_GAP = 12;

/** The part's blocks in runs of RUN_BLOCKS; runs that draw nothing are left out. */
function inRuns(
  groups: readonly MarkdownGroup[],
  drawsNothing: (group: MarkdownGroup) => boolean,
): MarkdownGroup[] {
  const blocks = groups.flat();
  const runs: MarkdownGroup[] = [];
  for (let start = 0; start < blocks.length; start += RUN_BLOCKS) {
    const run = blocks.slice(start, start + RUN_BLOCKS);
    if (!drawsNothing(run)) runs.push(run);
  }
  // The notes of a part that draws no block still come after an (empty) run.
  return runs.length > 0 ? runs : [[]];
}

/** About how tall a run is drawn, from its source: only kept until the browser draws it once. */
function estimatedLength(run: MarkdownGroup): number {
  let lines = 0;
  for (const block of run) {
    for (const line of block.token.raw.trim().split('\n')) {
      lines += Math.max(1, Math.ceil(line.length / LINE_CHARS));
    }
  }
  return lines * LINE_HEIGHT + (run.length - 1) * BLOCK_GAP;
}

// The gap the Markdown view keeps between its groups.
const styles = StyleSheet.create({ gap: { height: 12 } });
