import { StyleSheet, type ViewStyle } from 'react-native';

import type { BoxComponent } from './index';
import { styledElement } from './styledElement';

// What react-native-web's `View` gives every view, as one registered style.
const base = StyleSheet.create({
  view: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecorationLine: 'none',
    zIndex: 0,
  } as ViewStyle,
}).view;

/**
 * A `View` drawn as a plain `div` with the classes react-native-web gives the same view: a
 * `View` draws again in full, hooks, responder and layout registration and style resolution,
 * with every chunk of a growing reply, and a box only compares its children.
 */
export const Box: BoxComponent = styledElement('Box', 'div', base);
