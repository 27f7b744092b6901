import { spansDrawnWith } from './spansDrawnWith';

/**
 * react-native-web runs on React DOM, where a nested `Text` costs a component with its hooks
 * and style resolution per span; a block of code mounts dozens of them at once when its colours
 * arrive. A styled span here is a plain `span` with its colour set inline: it inherits the rest
 * from the text around it, as a nested `Text` does, and reads, selects and finds the same.
 */
export const TextSpans = spansDrawnWith('span');
