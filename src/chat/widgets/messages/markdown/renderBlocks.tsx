/*
 * Turns Markdown block tokens into React Native elements, leaving inline content to
 * `renderInline`. `renderBlocks` walks the tokens in order, and container blocks lead back into
 * it: quotes directly, lists through `listItems`. The same `context` is handed down unchanged,
 * while `depth` grows by one with each list level.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { Tokens } from 'marked';

import { renderInline, type RenderContext, type Span } from './renderInline';
import type { MarkdownToken } from './markdownTokens';

/**
 * Indexed by list depth. `listItems` clamps the index, so a fourth level, at depth 3, still gets
 * the last bullet at index 2.
 */
const bullets = ['•', '◦', '▪'];

function paragraph(
  tokens: readonly MarkdownToken[] | undefined,
  context: RenderContext,
  key: number,
): ReactNode {
  const { styles } = context;
  const span: Span = { weight: styles.bodyWeight, italic: false, strike: false, link: false };
  return (
    <Text key={key} style={styles.body} selectable={context.selectable}>
      {renderInline(tokens, context, span)}
    </Text>
  );
}

function listItems(list: Tokens.List, context: RenderContext, depth: number): ReactNode[] {
  const { styles } = context;
  // `start` is not a number for every list, hence the check and the fallback to 1. With a start of
  // 5, the third item is 5 + 2 and reads `7.`.
  const first = typeof list.start === 'number' ? list.start : 1;
  return list.items.map((item, index) => {
    // The box replaces the bullet or number, but a task item still takes up an index: in an
    // ordered list from 1, a plain item after one task reads `2.`.
    const marker = item.task ? (
      <View
        accessible
        accessibilityRole="checkbox"
        accessibilityState={{ checked: item.checked === true }}
        style={[styles.checkbox, item.checked === true && styles.checkboxChecked]}
      >
        <Text style={styles.checkboxMark}>{item.checked ? '✓' : '\u00a0'}</Text>
      </View>
    ) : (
      <Text style={styles.listMarker}>
        {list.ordered ? `${first + index}.` : bullets[Math.min(depth, bullets.length - 1)]}
      </Text>
    );
    return (
      <View key={index} style={styles.listRow}>
        {marker}
        <View style={styles.listBody}>
          {renderBlocks(item.tokens as MarkdownToken[], context, depth + 1)}
        </View>
      </View>
    );
  });
}

function table(token: Tokens.Table, context: RenderContext, key: number): ReactNode {
  const { styles } = context;
  const span: Span = { weight: 700, italic: false, strike: false, link: false };
  // Nested bold takes the larger of its own 700 and the span's weight, so body cells need their
  // own starting weight rather than the header's.
  const bodySpan: Span = { ...span, weight: styles.bodyWeight };
  // Laid out by columns so every cell of a column shares its width without measuring text.
  const columns = token.header.map((header, column) => {
    const align = token.align[column] ?? 'left';
    const alignment = {
      left: styles.alignLeft,
      center: styles.alignCenter,
      right: styles.alignRight,
    };
    // Row 0 is the header, so with two body rows the indexes run from 0 to 2 and index 2 gets the
    // last-row style. A row too short for this column yields undefined, drawn as an empty cell to
    // keep the columns level.
    const cells = [header, ...token.rows.map((row) => row[column])];
    return (
      <View
        key={column}
        style={[styles.tableColumn, column === token.header.length - 1 && styles.tableLastColumn]}
      >
        {cells.map((cell, row) => (
          <View
            key={row}
            style={[
              styles.tableCell,
              row === 0 && styles.tableHeaderCell,
              row === cells.length - 1 && styles.tableLastRow,
            ]}
          >
            <Text
              style={[row === 0 ? styles.tableHeaderText : styles.body, alignment[align]]}
              selectable={context.selectable}
            >
              {cell
                ? renderInline(cell.tokens as MarkdownToken[], context, row === 0 ? span : bodySpan)
                : ''}
            </Text>
          </View>
        ))}
      </View>
    );
  });
  return (
    <ScrollView
      key={key}
      horizontal
      style={styles.tableScroll}
      showsHorizontalScrollIndicator={false}
    >
      <View style={styles.table}>{columns}</View>
    </ScrollView>
  );
}

function codeBlock(token: Tokens.Code, context: RenderContext, key: number): ReactNode {
  const { styles } = context;
  // Just the first word of the info string is shown: `ts title=x` gives `ts`. A missing or blank
  // one gives undefined or an empty string, and no label is drawn.
  const language = token.lang?.trim().split(/\s+/)[0];
  return (
    <View key={key} style={styles.codeBox}>
      {language ? <Text style={styles.codeLanguage}>{language}</Text> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <Text style={styles.codeText} selectable={context.selectable}>
          {token.text}
        </Text>
      </ScrollView>
    </View>
  );
}

/** Renders block tokens as the children of one container; `depth` counts enclosing lists. */
export function renderBlocks(
  tokens: readonly MarkdownToken[],
  context: RenderContext,
  depth = 0,
): ReactNode[] {
  const { styles } = context;
  const nodes: ReactNode[] = [];
  // Keys are positions in the token list. Tokens that draw nothing still use up a number, so
  // blocks appended at the end leave earlier keys as they were.
  tokens.forEach((token, key) => {
    switch (token.type) {
      case 'paragraph':
        nodes.push(paragraph(token.tokens as MarkdownToken[], context, key));
        break;
      case 'text':
        // Without inline tokens, the block token itself serves as the single inline token; passing
        // undefined on would make `renderInline` return nothing and lose the text.
        nodes.push(
          paragraph((token.tokens as MarkdownToken[] | undefined) ?? [token], context, key),
        );
        break;
      case 'heading':
        nodes.push(
          <Text
            key={key}
            accessibilityRole="header"
            style={styles.headings[token.depth - 1]}
            selectable={context.selectable}
          >
            {renderInline(token.tokens as MarkdownToken[], context, {
              weight: styles.headingWeights[token.depth - 1],
              italic: false,
              strike: false,
              link: false,
            })}
          </Text>,
        );
        break;
      case 'code':
        nodes.push(codeBlock(token, context, key));
        break;
      case 'blockquote':
        // A quote does not count as a list level, so `depth` passes through unchanged and a list
        // inside it keeps the bullet it would have outside.
        nodes.push(
          <View key={key} style={styles.quote}>
            {renderBlocks(token.tokens as MarkdownToken[], context, depth)}
          </View>,
        );
        break;
      case 'list':
        nodes.push(
          <View key={key} style={token.loose ? styles.looseList : styles.list}>
            {listItems(token, context, depth)}
          </View>,
        );
        break;
      case 'table':
        nodes.push(table(token, context, key));
        break;
      case 'hr':
        nodes.push(<View key={key} style={styles.rule} />);
        break;
      // The `escape` type makes `renderInline` push the text untouched; as a `text` token it would
      // have entities decoded and line breaks turned into spaces.
      case 'html':
        // Raw HTML is not interpreted; it stays visible as written.
        nodes.push(
          paragraph([{ type: 'escape', raw: token.raw, text: token.text.trimEnd() }], context, key),
        );
        break;
      default:
        // Spaces, definitions and notes (drawn in the footnotes section) take no room here.
        break;
    }
  });
  return nodes;
}
