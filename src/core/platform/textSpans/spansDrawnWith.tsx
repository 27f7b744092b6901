import type { Text } from 'react-native';

import type { TextSpanComponent, TextSpansComponent } from './index';

/** Draws each styled span as a `Span` element inside the text, and each plain one as a string. */
export function spansDrawnWith(Span: TextSpanComponent | typeof Text): TextSpansComponent {
  return ({ spans }) =>
    spans.map((span, index) =>
      span.style ? (
        <Span key={index} style={span.style}>
          {span.text}
        </Span>
      ) : (
        span.text
      ),
    );
}
