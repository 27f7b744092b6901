import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../../../../core/theme/ThemeProvider';
import { StreamingMarkdown } from './markdownDocument';
import { markdownStylesFor } from './markdownStyles';
import type { MarkdownToken } from './markdownTokens';
import { renderBlocks } from './renderBlocks';
import type { RenderContext } from './renderInline';

export interface MarkdownViewProps {
  /** The Markdown text; while streaming, the whole reply so far. */
  text: string;
  /** Called at once with a tapped link's target, unchecked. */
  onLinkPress: (target: string) => void;
  /** True while the reply is still growing: only its tail is lexed again. */
  streaming?: boolean;
  /** Lets the user select the text of each block. */
  selectable?: boolean;
}

interface PieceProps {
  tokens: readonly MarkdownToken[];
  footnoteSignature: string;
  context: RenderContext;
}

// The footnote numbers change identity on every update; a piece only depends on the numbers of
// its own calls, which the signature captures.
function samePiece(before: PieceProps, after: PieceProps): boolean {
  return (
    before.tokens === after.tokens &&
    before.footnoteSignature === after.footnoteSignature &&
    before.context.styles === after.context.styles &&
    before.context.onLink === after.context.onLink &&
    before.context.selectable === after.context.selectable
  );
}

const Piece = memo(function Piece({ tokens, context }: PieceProps) {
  return <>{renderBlocks(tokens, context)}</>;
}, samePiece);

const Note = memo(
  function Note({ tokens, context, number }: PieceProps & { number: number }) {
    const { styles } = context;
    return (
      <View style={styles.listRow}>
        <Text style={styles.noteMarker}>{`${number}.`}</Text>
        <View style={styles.listBody}>{renderBlocks(tokens, context)}</View>
      </View>
    );
  },
  (before, after) => before.number === after.number && samePiece(before, after),
);

/**
 * Renders GitHub Flavored Markdown with the active theme, shrink-wrapped to its content. While
 * `streaming`, settled blocks stay memoised and only the tail is re-lexed; each state still
 * shows exactly what a full render of the same text shows, and the end of the stream is one
 * exact full parse that keeps the blocks that did not change.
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
    () => ({ styles, onLink, footnoteNumbers: snapshot.footnoteNumbers, selectable }),
    [styles, onLink, snapshot.footnoteNumbers, selectable],
  );
  return (
    <View style={styles.root}>
      {snapshot.blocks.map((block) => (
        <Piece
          key={block.key}
          tokens={block.tokens}
          footnoteSignature={block.footnoteSignature}
          context={context}
        />
      ))}
      {snapshot.notes.length > 0 ? (
        <View style={styles.notes}>
          {snapshot.notes.map((note) => (
            <Note
              key={note.label}
              number={note.number}
              tokens={note.tokens}
              footnoteSignature={note.footnoteSignature}
              context={context}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
