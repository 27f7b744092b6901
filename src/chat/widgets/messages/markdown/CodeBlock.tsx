import { memo, useCallback, useEffect, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { copyText } from '../../../../core/platform/clipboard';
import { showToast } from '../../../../core/platform/toast';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../../../core/widgets/SepiaIconButton';
import type { MarkdownStyles } from './markdownStyles';
import { useHighlightedCode } from './useHighlightedCode';

interface CodeBlockProps {
  code: string;
  language: string | undefined;
  /** Colour the code; off while the block may still grow, so streaming never re-highlights. */
  highlight: boolean;
  styles: MarkdownStyles;
  selectable: boolean;
}

interface CodeHeaderProps {
  language: string | undefined;
  onCopy: () => void;
  styles: MarkdownStyles;
}

// Kept apart so that a block growing with every piece does not draw its header and button again.
const CodeHeader = memo(function CodeHeader({ language, onCopy, styles }: CodeHeaderProps) {
  return (
    <View style={styles.codeHeader}>
      <Text style={styles.codeLanguage}>{language ?? ''}</Text>
      <SepiaIconButton
        onPressed={onCopy}
        icon="content-copy"
        variant={SepiaIconButtonVariant.secondary}
        accessibilityLabel="Copy code"
      />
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
  const spans = useHighlightedCode(code, language, highlight);
  const codeRef = useRef(code);
  useEffect(() => {
    codeRef.current = code;
  });
  const onCopy = useCallback(() => {
    copyText(codeRef.current);
    showToast('Copied');
  }, []);
  return (
    <View style={styles.codeBox}>
      <CodeHeader language={language} onCopy={onCopy} styles={styles} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} focusable>
        <Text style={styles.codeText} selectable={selectable}>
          {spans
            ? spans.map((span, index) =>
                span.role ? (
                  <Text key={index} style={styles.syntax[span.role]}>
                    {span.text}
                  </Text>
                ) : (
                  span.text
                ),
              )
            : code}
        </Text>
      </ScrollView>
    </View>
  );
});
