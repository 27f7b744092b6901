import type { ReactElement } from 'react';
import { ScrollView, type LayoutChangeEvent, type ScrollViewProps, type View } from 'react-native';

/** A list's handler of one cell's layout. */
export type CellLayoutHandler = (event: LayoutChangeEvent) => void;

/** What a list cell spreads on its view so that the list learns the cell's size and place. */
export interface CellLayoutProps {
  ref?: (node: View | null) => void;
  onLayout?: CellLayoutHandler;
}

/** A list's `renderScrollComponent`: the scroll view that holds the list's content. */
export type ListScrollRenderer = (props: ScrollViewProps) => ReactElement<ScrollViewProps>;

/**
 * Reports a list cell's layout to the list. Native views report it as they are laid out, so the
 * list's handler takes it as is; the web has a twin of its own.
 */
export function useCellLayout(onLayout: CellLayoutHandler | undefined): CellLayoutProps {
  return { onLayout };
}

/**
 * A scroll view that reports its layout and its content's size as `onLayout` and
 * `onContentSizeChange` do. Native views report them as they are laid out, so it is the
 * ScrollView itself; the web has a twin of its own.
 */
export const MeasuredScrollView = ScrollView;

/**
 * The scroll view a list of growing cells renders: native lists keep their own, which learns
 * the content's size as it is laid out; the web has one of its own.
 */
export const renderListScroll: ListScrollRenderer | undefined = undefined;
