import type { LayoutChangeEvent, View } from 'react-native';

/** A list's handler of one cell's layout. */
export type CellLayoutHandler = (event: LayoutChangeEvent) => void;

/** What a list cell spreads on its view so that the list learns the cell's size and place. */
export interface CellLayoutProps {
  ref?: (node: View | null) => void;
  onLayout?: CellLayoutHandler;
}

/**
 * Reports a list cell's layout to the list. Native views report it as they are laid out, so the
 * list's handler takes it as is; the web has a twin of its own.
 */
export function useCellLayout(onLayout: CellLayoutHandler | undefined): CellLayoutProps {
  return { onLayout };
}
