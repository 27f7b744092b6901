import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollPositionController } from '../chat/screens/scrollPositionController';

/**
 * A list as the scroll position controller sees it: it reports the sizes a test lays out and the
 * scrolls a person makes, and keeps every offset it was scrolled to.
 */
export class ScrolledList {
  readonly offsets: number[] = [];

  constructor(private readonly controller: ScrollPositionController) {
    controller.attach(this);
  }

  scrollToOffset({ offset }: { offset: number }): void {
    this.offsets.push(offset);
  }

  /** Where the list rests: the offset of its latest scroll (0 before any). */
  get offset(): number {
    return this.offsets.at(-1) ?? 0;
  }

  /** Lays the list out with `content` points of content in a viewport `viewport` points long. */
  layOut(content: number, viewport: number, axis: 'vertical' | 'horizontal' = 'vertical'): void {
    const layout =
      axis === 'vertical'
        ? { x: 0, y: 0, width: 390, height: viewport }
        : { x: 0, y: 0, width: viewport, height: 96 };
    this.controller.onLayout({ nativeEvent: { layout } } as LayoutChangeEvent);
    if (axis === 'vertical') this.controller.onContentSizeChange(390, content);
    else this.controller.onContentSizeChange(content, 96);
  }

  /** A person drags the list to `offset`. */
  scrollTo(offset: number, axis: 'vertical' | 'horizontal' = 'vertical'): void {
    this.controller.onScrollBeginDrag();
    this.offsets.push(offset);
    this.reportScroll(offset, axis);
  }

  /** The list reports a scroll event at `offset`, such as a late one of an earlier step. */
  reportScroll(offset: number, axis: 'vertical' | 'horizontal' = 'vertical'): void {
    const contentOffset = axis === 'vertical' ? { x: 0, y: offset } : { x: offset, y: 0 };
    this.controller.onScroll({
      nativeEvent: { contentOffset },
    } as NativeSyntheticEvent<NativeScrollEvent>);
  }
}
