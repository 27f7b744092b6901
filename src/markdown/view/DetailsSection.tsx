import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { MarkdownStyles } from './markdownStyles';

interface DetailsProps {
  /** The drawn `<summary>`, or nothing for the default label. */
  summary: ReactNode;
  /** Draws the hidden content; called only while the section is open. */
  renderBody: () => ReactNode;
  styles: MarkdownStyles;
}

function marker(open: boolean): string {
  return open ? '▾ ' : '▸ ';
}

function label(summary: ReactNode): ReactNode {
  const empty = summary === null || (Array.isArray(summary) && summary.length === 0);
  return empty ? 'Details' : summary;
}

/** A collapsed `<details>` section among blocks; a press on its summary opens or closes it. */
export function DetailsBlock({ summary, renderBody, styles }: DetailsProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.details}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
      >
        <Text style={styles.detailsSummary}>
          {marker(open)}
          {label(summary)}
        </Text>
      </Pressable>
      {open ? <View style={styles.detailsBody}>{renderBody()}</View> : null}
    </View>
  );
}

/** A collapsed `<details>` section inside running text, such as a table cell. */
export function InlineDetails({ summary, renderBody, styles }: DetailsProps) {
  const [open, setOpen] = useState(false);
  return (
    <Text>
      <Text
        accessibilityRole="button"
        aria-expanded={open}
        style={styles.detailsSummary}
        onPress={() => setOpen((was) => !was)}
      >
        {marker(open)}
        {label(summary)}
      </Text>
      {open ? (
        <>
          {'\n'}
          {renderBody()}
        </>
      ) : null}
    </Text>
  );
}
