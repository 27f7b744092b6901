import { createElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The structural roles a box may tell assistive technology. */
export type BoxRole = 'list' | 'listitem' | 'cell' | 'columnheader';

/** What a box takes: a style, and the children it lays out; a role and an id where it has one. */
export interface BoxProps {
  /** Keeps its identity from one render to the next: a style sheet's entry, or memoised. */
  style: StyleProp<ViewStyle>;
  role?: BoxRole;
  /** Unique on the page, for other elements to refer to. */
  id?: string;
  children?: ReactNode;
}

/** A view that only lays out its children: no press, no layout events. */
export type BoxComponent = (props: BoxProps) => ReactNode;

/** Native views are light: a box is a `View`. The web has a twin of its own. */
export const Box: BoxComponent = ({ style, role, id, children }) =>
  createElement(View, { style, role, nativeID: id }, children);
