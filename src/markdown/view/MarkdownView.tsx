import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Text } from 'react-native';

import { useAppTheme } from '../../core/theme/ThemeProvider';
import { FootnoteNumbersProvider } from './FootnoteCall';
import type { FootnoteNote, MarkdownBlock } from '../parse/markdownDocument';
import { GroupedMarkdown, groupDrawsNothing, type MarkdownGroup } from '../parse/markdownGroups';
import { markdownStylesFor } from './markdownStyles';
import { recordMarkdownFailure } from './recordMarkdownFailure';
import { renderBlocks } from './MarkdownBlocks';
import { Box } from '../../core/platform/box';
import { settledOnWeb } from '../../core/widgets/settledOnWeb';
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

interface GroupProps {
  blocks: MarkdownGroup;
  context: RenderContext;
  /** True for every group but the reply's last, which alone can still grow. */
  settled: boolean;
}

const Group = memo(
  function Group({ blocks, context, settled }: GroupProps) {
    const { styles } = context;
    const style = useMemo(() => [styles.group, settled ? settledOnWeb : null], [styles, settled]);
    if (groupDrawsNothing(blocks)) return null;
    return (
      <Box style={style}>
        {blocks.map((block) => (
          <Block key={block.key} block={block} context={context} />
        ))}
      </Box>
    );
  },
  (before, after) =>
    before.settled === after.settled &&
    before.blocks.length === after.blocks.length &&
    before.blocks.every((block, i) => block === after.blocks[i]) &&
    sameContext(before.context, after.context),
);

// A renumbered note draws its number again, not its text.
const NoteBody = memo(function NoteBody({
  tokens,
  context,
}: {
  tokens: FootnoteNote['tokens'];
  context: RenderContext;
}) {
  return <Box style={context.styles.looseListBody}>{renderBlocks(tokens, context)}</Box>;
});

const Note = memo(
  function Note({ note, context }: { note: FootnoteNote; context: RenderContext }) {
    const { styles } = context;
    // The number is not drawn again while the note's text grows.
    const marker = useMemo(
      () => <Text style={styles.noteMarker}>{`${note.number}.`}</Text>,
      [styles, note.number],
    );
    return (
      <Box style={styles.listRow}>
        {marker}
        <NoteBody tokens={note.tokens} context={context} />
      </Box>
    );
  },
  (before, after) =>
    before.note.number === after.note.number &&
    before.note.tokens === after.note.tokens &&
    sameContext(before.context, after.context),
);

export interface MarkdownGroupsProps {
  /** A run of a reply's groups, in order. */
  groups: readonly MarkdownGroup[];
  /** True when the run ends the reply: its last group alone may still grow. */
  endsReply: boolean;
  /** The reply's footnotes section, drawn after the groups; empty for a run that does not end it. */
  notes: readonly FootnoteNote[];
  /** The numbers of the whole reply's footnotes, which calls in any run show. */
  footnoteNumbers: ReadonlyMap<string, number>;
  onLinkPress: (target: string) => void;
  selectable?: boolean;
}

/**
 * Draws a run of groups of a reply parsed elsewhere (see `GroupedMarkdown`), so a long reply can
 * be drawn in several list rows that share one parse, its footnote numbers and link definitions.
 */
export function MarkdownGroups({
  groups,
  endsReply,
  notes,
  footnoteNumbers,
  onLinkPress,
  selectable = false,
}: MarkdownGroupsProps) {
  const styles = markdownStylesFor(useAppTheme());
  const onLinkPressRef = useRef(onLinkPress);
  // In the commit rather than after it: an effect left for after the paint costs each chunk a
  // task of its own.
  useLayoutEffect(() => {
    onLinkPressRef.current = onLinkPress;
  });
  const onLink = useCallback((target: string) => onLinkPressRef.current(target), []);
  const context = useMemo<RenderContext>(
    () => ({ styles, onLink, selectable }),
    [styles, onLink, selectable],
  );
  return (
    <FootnoteNumbersProvider numbers={footnoteNumbers}>
      <Box style={styles.root}>
        {groups.map((blocks, index) => (
          <Group
            key={index}
            blocks={blocks}
            context={context}
            settled={!endsReply || index < groups.length - 1}
          />
        ))}
        {notes.length > 0 ? (
          <Box style={styles.notes}>
            {notes.map((note) => (
              <Note key={note.label} note={note} context={context} />
            ))}
          </Box>
        ) : null}
      </Box>
    </FootnoteNumbersProvider>
  );
}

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
  const [markdown] = useState(() => new GroupedMarkdown(recordMarkdownFailure));
  const layout = markdown.read(text, streaming);
  return (
    <MarkdownGroups
      groups={layout.groups}
      endsReply
      notes={layout.notes}
      footnoteNumbers={layout.footnoteNumbers}
      onLinkPress={onLinkPress}
      selectable={selectable}
    />
  );
}
