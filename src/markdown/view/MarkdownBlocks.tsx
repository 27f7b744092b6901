import { createContext, memo, useContext, useId, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Tokens } from 'marked';

import { Box } from '../../core/platform/box';
import { CodeBlock } from './CodeBlock';
import { DetailsBlock } from './DetailsSection';
import { htmlBlockSegments, type InlineNode } from '../parse/htmlTree';
import { drawsNothing } from '../parse/markdownGroups';
import type { MarkdownToken } from '../parse/markdownTokens';
import { plainSpan, renderInline, type RenderContext, type Span } from './renderInline';
import { SteadyText } from './SteadyText';
import { TableScroll } from './TableScroll';

const bullets = ['•', '◦', '▪'];

function paragraph(
  tokens: readonly InlineNode[] | undefined,
  context: RenderContext,
  key: number,
): ReactNode {
  const { styles } = context;
  return (
    <SteadyText key={key} style={styles.body} selectable={context.selectable}>
      {renderInline(tokens, context, plainSpan(styles.bodyWeight))}
    </SteadyText>
  );
}

// Raw HTML draws the known tags for their meaning and any other tag as written.
function htmlBlock(html: string, context: RenderContext, key: number): ReactNode {
  const segments = htmlBlockSegments(html);
  return (
    <View key={key} style={context.styles.group}>
      {segments.map((segment, index) =>
        segment.kind === 'rule' ? (
          <View key={index} style={context.styles.rule} />
        ) : (
          paragraph(segment.nodes, context, index)
        ),
      )}
    </View>
  );
}

interface ListItemProps {
  item: Tokens.ListItem;
  marker: string;
  loose: boolean;
  depth: number;
  context: RenderContext;
}

// Items, like table cells, are memoised so that a growing list re-renders only its last item;
// unchanged items keep their token objects from one chunk to the next.
const ListItem = memo(function ListItem({ item, marker, loose, depth, context }: ListItemProps) {
  const { styles } = context;
  const checked = item.task ? item.checked === true : undefined;
  // The marker is not drawn again while the item's text grows.
  const head = useMemo(
    () =>
      checked === undefined ? (
        <Text style={styles.listMarker}>{marker}</Text>
      ) : (
        <View
          accessible
          accessibilityRole="checkbox"
          aria-checked={checked}
          style={[styles.checkbox, checked && styles.checkboxChecked]}
        >
          <Text style={styles.checkboxMark}>{checked ? '✓' : '\u00a0'}</Text>
        </View>
      ),
    [checked, marker, styles],
  );
  return (
    <Box style={styles.listRow} role="listitem">
      {head}
      <Box style={loose ? styles.looseListBody : styles.listBody}>
        {renderBlocks(item.tokens as MarkdownToken[], context, depth + 1)}
      </Box>
    </Box>
  );
});

function list(token: Tokens.List, context: RenderContext, depth: number, key: number): ReactNode {
  const { styles } = context;
  const first = typeof token.start === 'number' ? token.start : 1;
  const bullet = bullets[Math.min(depth, bullets.length - 1)];
  return (
    <Box key={key} style={token.loose ? styles.looseList : styles.list} role="list">
      {token.items.map((item, index) => (
        <ListItem
          key={index}
          item={item}
          marker={token.ordered ? `${first + index}.` : bullet}
          loose={token.loose}
          depth={depth}
          context={context}
        />
      ))}
    </Box>
  );
}

interface TableCellProps {
  cell: Tokens.TableCell | undefined;
  align: 'left' | 'center' | 'right';
  header: boolean;
  /** The cell's id, by which its row claims it. */
  id: string;
  context: RenderContext;
}

/** The id of a table's cell, which its row refers to. */
function cellId(table: string, row: number, column: number): string {
  return `${table}-${row}-${column}`;
}

// A cell draws the rule above it rather than below, so a new row leaves the cells before alone.
const TableCell = memo(function TableCell({ cell, align, header, id, context }: TableCellProps) {
  const { styles } = context;
  const span: Span = plainSpan(header ? 700 : styles.bodyWeight);
  const textStyle = useMemo(
    () => [
      header ? styles.tableHeaderText : styles.body,
      { left: styles.alignLeft, center: styles.alignCenter, right: styles.alignRight }[align],
    ],
    [header, align, styles],
  );
  return (
    <Box
      style={header ? styles.tableHeaderCell : styles.tableCell}
      role={header ? 'columnheader' : 'cell'}
      id={id}
    >
      <SteadyText style={textStyle} selectable={context.selectable}>
        {cell ? renderInline(cell.tokens as MarkdownToken[], context, span) : ''}
      </SteadyText>
    </Box>
  );
});

// The rows reach the columns through context, so a growing table does not draw its scroller
// and fades again with every piece.
const TableRows = createContext<Tokens.Table | null>(null);

interface TableColumnProps {
  cells: readonly (Tokens.TableCell | undefined)[];
  align: 'left' | 'center' | 'right';
  last: boolean;
  table: string;
  column: number;
  context: RenderContext;
}

// A piece that grows one cell draws again that cell's column alone.
const TableColumn = memo(
  function TableColumn({ cells, align, last, table, column, context }: TableColumnProps) {
    const { styles } = context;
    const style = useMemo(
      () => [styles.tableColumn, last && styles.tableLastColumn],
      [styles, last],
    );
    return (
      <Box style={style}>
        {cells.map((cell, row) => (
          <TableCell
            key={row}
            cell={cell}
            align={align}
            header={row === 0}
            id={cellId(table, row, column)}
            context={context}
          />
        ))}
      </Box>
    );
  },
  (before, after) =>
    before.align === after.align &&
    before.last === after.last &&
    before.table === after.table &&
    before.column === after.column &&
    before.context === after.context &&
    before.cells.length === after.cells.length &&
    before.cells.every((cell, i) => cell === after.cells[i]),
);

interface RowOwnerProps {
  table: string;
  row: number;
  columns: number;
}

/** The id of a table's row, which the table refers to. */
function rowId(table: string, row: number): string {
  return `${table}-row${row}`;
}

// Drawn again only when the table gains a column, not as a row is added or a cell's text grows.
const RowOwner = memo(function RowOwner({ table, row, columns }: RowOwnerProps) {
  const cells = Array.from({ length: columns }, (_, column) => cellId(table, row, column));
  return (
    <View
      nativeID={rowId(table, row)}
      role="row"
      aria-owns={cells.join(' ')}
      style={tableStyles.owner}
    />
  );
});

// Drawn again only when the table gains a row.
const TableOwner = memo(function TableOwner({ rows }: { rows: string }) {
  return <View role="table" aria-owns={rows} style={tableStyles.owner} />;
});

function TableColumns({ context }: { context: RenderContext }) {
  const token = useContext(TableRows);
  const table = `table${useId().replace(/[^\w-]/g, '')}`;
  if (!token) return null;
  // Laid out by columns so every cell of a column shares its width without measuring text.
  const columns = token.header.map((header, column) => (
    <TableColumn
      key={column}
      cells={[header, ...token.rows.map((row) => row[column])]}
      align={token.align[column] ?? 'left'}
      last={column === token.header.length - 1}
      table={table}
      column={column}
      context={context}
    />
  ));
  // Assistive technology reads a table by rows: a table, drawn as nothing, claims rows drawn as
  // nothing, and each row claims its cells from the columns, which assistive technology skips.
  const rows = token.rows.length + 1;
  const rowIds = Array.from({ length: rows }, (_, row) => rowId(table, row)).join(' ');
  return (
    <Box style={context.styles.table}>
      <TableOwner rows={rowIds} />
      {Array.from({ length: rows }, (_, row) => (
        <RowOwner key={row} table={table} row={row} columns={token.header.length} />
      ))}
      {columns}
    </Box>
  );
}

const tableStyles = StyleSheet.create({
  owner: { position: 'absolute', width: 0, height: 0 },
});

const Table = memo(function Table({
  token,
  context,
}: {
  token: Tokens.Table;
  context: RenderContext;
}) {
  const body = useMemo(() => <TableColumns context={context} />, [context]);
  return (
    <TableRows.Provider value={token}>
      <TableScroll styles={context.styles}>{body}</TableScroll>
    </TableRows.Provider>
  );
});

const fenceStart = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Whether a code block's closing fence has arrived: only then is its text final, so a block
 * still streaming in is never coloured again with every piece.
 */
function isClosedFence(raw: string): boolean {
  const fence = fenceStart.exec(raw)?.[1];
  if (!fence) return false;
  const lines = raw.trimEnd().split('\n');
  const last = lines[lines.length - 1].trim();
  return lines.length > 1 && last.length >= fence.length && [...last].every((c) => c === fence[0]);
}

/** Renders block tokens as the children of one container; `depth` counts enclosing lists. */
export function renderBlocks(
  tokens: readonly MarkdownToken[],
  context: RenderContext,
  depth = 0,
): ReactNode[] {
  const { styles } = context;
  const nodes: ReactNode[] = [];
  tokens.forEach((token, key) => {
    if (drawsNothing(token)) return;
    switch (token.type) {
      case 'paragraph':
        nodes.push(paragraph(token.tokens as MarkdownToken[], context, key));
        break;
      case 'text':
        nodes.push(
          paragraph((token.tokens as MarkdownToken[] | undefined) ?? [token], context, key),
        );
        break;
      case 'heading':
        nodes.push(
          // One level below the app's title, which is the page's first heading.
          <Text
            key={key}
            accessibilityRole="header"
            aria-level={Math.min(token.depth + 1, 6)}
            style={styles.headings[token.depth - 1]}
            selectable={context.selectable}
          >
            {renderInline(
              token.tokens as MarkdownToken[],
              context,
              plainSpan(styles.headingWeights[token.depth - 1]),
            )}
          </Text>,
        );
        break;
      case 'code':
        nodes.push(
          <CodeBlock
            key={key}
            code={token.text}
            language={token.lang?.trim().split(/\s+/)[0]}
            highlight={isClosedFence(token.raw)}
            styles={styles}
            selectable={context.selectable}
          />,
        );
        break;
      case 'details':
        nodes.push(
          <DetailsBlock
            key={key}
            styles={styles}
            summary={renderInline(token.summary, context, plainSpan(700))}
            renderBody={() => renderBlocks(token.tokens, context, depth)}
          />,
        );
        break;
      case 'blockquote':
        nodes.push(
          <Box key={key} style={styles.quote}>
            {renderBlocks(token.tokens as MarkdownToken[], context, depth)}
          </Box>,
        );
        break;
      case 'list':
        nodes.push(list(token, context, depth, key));
        break;
      case 'table':
        nodes.push(<Table key={key} token={token} context={context} />);
        break;
      case 'hr':
        nodes.push(<View key={key} style={styles.rule} />);
        break;
      case 'html':
        nodes.push(htmlBlock(token.text, context, key));
        break;
      default:
        break;
    }
  });
  return nodes;
}
