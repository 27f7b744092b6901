import { Text } from 'react-native';

import { spansDrawnWith } from './spansDrawnWith';

/** Native text nests a `Text` for each styled span, which the platform lays out as one text. */
export const TextSpans = spansDrawnWith(Text);
