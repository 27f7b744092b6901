import { createElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** What a box takes: a style alone, and the children it lays out. */
export interface BoxProps {
  /** Keeps its identity from one render to the next: a style sheet's entry, or memoised. */
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that only lays out its children: no press, no role, no layout events. */
export type BoxComponent = (props: BoxProps) => ReactNode;

/** Native views are light: a box is a `View`. The web has a twin of its own. */
export const Box: BoxComponent = ({ style, children }) => createElement(View, { style }, children);
