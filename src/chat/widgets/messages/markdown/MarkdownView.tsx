import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../../../../core/theme/ThemeProvider';
import { FootnoteNumbers } from './FootnoteCall';
import { StreamingMarkdown, type FootnoteNote, type MarkdownBlock } from './markdownDocument';
import { markdownStylesFor } from './markdownStyles';
import { drawsNothing, renderBlocks } from './MarkdownBlocks';
import { settledOnWeb } from '../../../../core/widgets/settledOnWeb';
import type { RenderContext } from './renderInline';

export interface MarkdownViewProps {
  /** The Markdown text; while streaming, the whole reply so far. */
  text: string;
  /** Called at once with a tapped link's target, unchecked. */
  onLinkPress: (target: string) => void;
  /** True while the reply is still growing: only its tail is lexed again, and drawn repaired. */
  streaming?: boolean;
  /** Lets the user select the text of each block. */
  selectable?: boolean;
}

function sameContext(before: RenderContext, after: RenderContext): boolean {
  return (
    before.styles === after.styles &&
    before.onLink === after.onLink &&
    before.selectable === after.selectable
  );
}

// Footnote calls take their numbers from context, so renumbering re-renders the calls alone.
const Block = memo(
  function Block({ block, context }: { block: MarkdownBlock; context: RenderContext }) {
    return <>{renderBlocks([block.token], context)}</>;
  },
  (before, after) => before.block === after.block && sameContext(before.context, after.context),
);

// Blocks go into containers of a fixed count, so a new chunk re-renders and re-lays out one
// container and the few blocks in it rather than a list that grows with the reply.
const groupSize = 16;

interface GroupProps {
  blocks: readonly MarkdownBlock[];
  context: RenderContext;
  /** True for every group but the last, which alone can still grow. */
  settled: boolean;
}

const Group = memo(
  function Group({ blocks, context, settled }: GroupProps) {
    // A container of blocks that draw nothing would still take a gap.
    if (blocks.every((block) => drawsNothing(block.token))) return null;
    return (
      <View style={[context.styles.group, settled ? settledOnWeb : null]}>
        {blocks.map((block) => (
          <Block key={block.key} block={block} context={context} />
        ))}
      </View>
    );
  },
  (before, after) =>
    before.settled === after.settled &&
    before.blocks.length === after.blocks.length &&
    before.blocks.every((block, i) => block === after.blocks[i]) &&
    sameContext(before.context, after.context),
);

const Note = memo(
  function Note({ note, context }: { note: FootnoteNote; context: RenderContext }) {
    const { styles } = context;
    return (
      <View style={styles.listRow}>
        <Text style={styles.noteMarker}>{`${note.number}.`}</Text>
        <View style={styles.looseListBody}>{renderBlocks(note.tokens, context)}</View>
      </View>
    );
  },
  (before, after) =>
    before.note.number === after.note.number &&
    before.note.tokens === after.note.tokens &&
    sameContext(before.context, after.context),
);

/**
 * Renders GitHub Flavored Markdown with the active theme, shrink-wrapped to its content. While
 * `streaming`, settled blocks stay memoised and only the tail is lexed again; settled blocks
 * show exactly what a full render of the same text shows, and the unfinished last block is
 * drawn repaired (open emphasis closed, a half-written link or table held back). The end of
 * the stream is the exact parse, which re-lexes only the last piece and keeps the blocks that
 * did not change.
 */
export function MarkdownView({
  text,
  onLinkPress,
  streaming = false,
  selectable = false,
}: MarkdownViewProps) {
  const styles = markdownStylesFor(useAppTheme());
  const [stream] = useState(() => new StreamingMarkdown());
  const onLinkPressRef = useRef(onLinkPress);
  useEffect(() => {
    onLinkPressRef.current = onLinkPress;
  });
  const onLink = useCallback((target: string) => onLinkPressRef.current(target), []);

  const normalised = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
  const snapshot = useMemo(
    () => (streaming ? stream.update(normalised) : stream.finish(normalised)),
    [stream, normalised, streaming],
  );

  const context = useMemo<RenderContext>(
    () => ({ styles, onLink, selectable }),
    [styles, onLink, selectable],
  );
  const groups = useMemo(() => {
    const all: MarkdownBlock[][] = [];
    for (let i = 0; i < snapshot.blocks.length; i += groupSize) {
      all.push(snapshot.blocks.slice(i, i + groupSize));
    }
    return all;
  }, [snapshot.blocks]);
  return (
    <FootnoteNumbers.Provider value={snapshot.footnoteNumbers}>
      <View style={styles.root}>
        {groups.map((blocks, index) => (
          <Group
            key={index}
            blocks={blocks}
            context={context}
            settled={index < groups.length - 1}
          />
        ))}
        {snapshot.notes.length > 0 ? (
          <View style={styles.notes}>
            {snapshot.notes.map((note) => (
              <Note key={note.label} note={note} context={context} />
            ))}
          </View>
        ) : null}
      </View>
    </FootnoteNumbers.Provider>
  );
}
