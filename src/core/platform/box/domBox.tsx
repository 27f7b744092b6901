import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { BoxComponent } from './index';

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

interface Resolved {
  className?: string;
  style?: CSSProperties;
}

const resolved = new WeakMap<object, Resolved>();
// Every empty style (null, undefined, false) draws the same.
const unstyled = {};

// react-native-web resolves a style to its CSS classes (and any inline rest) on every draw of a
// view; a box does it once per style.
function resolve(style: StyleProp<ViewStyle>): Resolved {
  const key = typeof style === 'object' && style !== null ? style : unstyled;
  const known = resolved.get(key);
  if (known) return known;
  const { className, style: inline } = unstable_createElement('div', { style: [base, style] })
    .props as Resolved;
  const result = { className, style: inline };
  resolved.set(key, result);
  return result;
}

/**
 * A `View` drawn as a plain `div` with the classes react-native-web gives the same view: a
 * `View` draws again in full, hooks, responder and layout registration and style resolution,
 * with every chunk of a growing reply, and a box only compares its children.
 */
export const Box: BoxComponent = ({ style, children }) => {
  const { className, style: inline } = resolve(style);
  return (
    <div className={className} style={inline}>
      {children}
    </div>
  );
};
