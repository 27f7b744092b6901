import { Text } from 'react-native';

import type { TextSpanComponent } from './index';
import { spansDrawnWith } from './spansDrawnWith';

/** Native text nests a `Text` for each styled span, which the platform lays out as one text. */
export const TextSpans = spansDrawnWith(Text);

/** Native text nests a `Text` for a span. */
export const TextSpan: TextSpanComponent = ({ style, children }) => (
  <Text style={style}>{children}</Text>
);
