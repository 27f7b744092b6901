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

/** How a language's name reads out, for the names whose spelling is not the word. */
const spokenLanguages: Readonly<Record<string, string>> = {
  js: 'JavaScript',
  javascript: 'JavaScript',
  ts: 'TypeScript',
  typescript: 'TypeScript',
  py: 'Python',
  json: 'JSON',
  html: 'HTML',
  css: 'CSS',
  sql: 'SQL',
  sh: 'Shell',
  bash: 'Bash',
  cpp: 'C++',
  csharp: 'C#',
  cs: 'C#',
  yaml: 'YAML',
  yml: 'YAML',
  xml: 'XML',
};

/** The code block's name for assistive technology: "Code", with its language when it has one. */
export function codeBlockLabel(language: string | undefined): string {
  if (!language) return 'Code';
  const known = spokenLanguages[language.toLowerCase()];
  return `Code, ${known ?? language.charAt(0).toUpperCase() + language.slice(1)}`;
}

const CodeFrame = memo(function CodeFrame({
  language,
  onCopy,
  styles,
  selectable,
}: CodeFrameProps) {
  const label = codeBlockLabel(language);
  return (
    <View style={styles.codeBox} role="group" aria-label={label}>
      <View style={styles.codeHeader}>
        <Text style={styles.codeLanguage}>{language ?? ''}</Text>
        <SepiaIconButton
          onPressed={onCopy}
          icon="content-copy"
          variant={SepiaIconButtonVariant.secondary}
          accessibilityLabel="Copy code"
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        focusable
        accessibilityLabel={`${label}, its lines`}
      >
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
