import { createContext, memo, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { Platform, ScrollView, Text, View } from 'react-native';

import { Box } from '../../core/platform/box';
import { copyText } from '../../core/platform/clipboard';
import { TextSpans } from '../../core/platform/textSpans';
import { showToast } from '../../core/platform/toast';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../core/widgets/SepiaIconButton';
import { sameRun, type CodeRun } from '../parse/codeRuns';
import type { MarkdownStyles } from './markdownStyles';
import { SteadyText } from './SteadyText';
import { useHighlightedCode } from './useHighlightedCode';

interface CodeBlockProps {
  code: string;
  language: string | undefined;
  /** Colour all of the code; off while the block may still grow, when only its finished runs are. */
  highlight: boolean;
  styles: MarkdownStyles;
  selectable: boolean;
}

interface RunProps {
  run: CodeRun;
  styles: MarkdownStyles;
}

// A run's spans, kept from drawing again while later runs grow.
const RunSpans = memo(
  function RunSpans({ run, styles }: RunProps) {
    if (!run.spans) return <>{run.text}</>;
    const spans = run.spans.map(({ text, role }) => ({
      text,
      style: role ? styles.syntax[role] : null,
    }));
    return <TextSpans spans={spans} />;
  },
  (before, after) => before.styles === after.styles && sameRun(before.run, after.run),
);

// On web each run is a block of its own, so the browser lays out only the run that grew; native
// text keeps one view for the whole block, so a selection can run across all of its lines.
const runsAsBlocks = Platform.OS === 'web';

const RunBlock = memo(
  function RunBlock({ run, styles, selectable }: RunProps & { selectable: boolean }) {
    return (
      <SteadyText style={styles.codeText} selectable={selectable}>
        <RunSpans run={run} styles={styles} />
      </SteadyText>
    );
  },
  (before, after) =>
    before.styles === after.styles &&
    before.selectable === after.selectable &&
    sameRun(before.run, after.run),
);

// The runs reach the lines through context, so a growing block does not draw its box, header,
// Copy code button and scroller again with every piece.
const Runs = createContext<readonly CodeRun[]>([]);

interface LinesProps {
  styles: MarkdownStyles;
  selectable: boolean;
}

function CodeLines({ styles, selectable }: LinesProps) {
  const runs = useContext(Runs);
  return runsAsBlocks ? (
    <Box style={null}>
      {runs.map((run, index) => (
        <RunBlock key={index} run={run} styles={styles} selectable={selectable} />
      ))}
    </Box>
  ) : (
    <Text style={styles.codeText} selectable={selectable}>
      {runs.map((run, index) => [
        index > 0 ? '\n' : null,
        <RunSpans key={index} run={run} styles={styles} />,
      ])}
    </Text>
  );
}

interface CodeFrameProps extends LinesProps {
  language: string | undefined;
  onCopy: () => void;
}

const CodeFrame = memo(function CodeFrame({
  language,
  onCopy,
  styles,
  selectable,
}: CodeFrameProps) {
  return (
    <View style={styles.codeBox}>
      <View style={styles.codeHeader}>
        <Text style={styles.codeLanguage}>{language ?? ''}</Text>
        <SepiaIconButton
          onPressed={onCopy}
          icon="content-copy"
          variant={SepiaIconButtonVariant.secondary}
          accessibilityLabel="Copy code"
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} focusable>
        <CodeLines styles={styles} selectable={selectable} />
      </ScrollView>
    </View>
  );
});

/** A fenced or indented code block with its language, a copy button and syntax colours. */
export const CodeBlock = memo(function CodeBlock({
  code,
  language,
  highlight,
  styles,
  selectable,
}: CodeBlockProps) {
  const runs = useHighlightedCode(code, language, highlight);
  const codeRef = useRef(code);
  useLayoutEffect(() => {
    codeRef.current = code;
  });
  const onCopy = useCallback(() => {
    copyText(codeRef.current);
    showToast('Copied', { tone: 'information' });
  }, []);
  return (
    <Runs.Provider value={runs}>
      <CodeFrame language={language} onCopy={onCopy} styles={styles} selectable={selectable} />
    </Runs.Provider>
  );
});
