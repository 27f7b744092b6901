import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { easeOut } from './easeOut';

/** What the controller needs of a list: FlatList and ScrollView-backed lists fit. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** Which way the list scrolls. */
export type ScrollAxis = 'vertical' | 'horizontal';

/** How many of our own latest steps a late scroll event may still report: about 250 ms of frames. */
const RECENT_STEPS = 16;

/** How long the scroll to the end takes. */
export const SCROLL_TO_END_MS = 144;

/**
 * The scroll position of a list that follows its end. The list attaches itself through `attach`
 * (usable as a ref callback) and reports its viewport, content size and scroll position through
 * the three handlers; until it is attached, and after dispose, scroll requests do nothing.
 *
 * The end is measured, not asked of the list: FlatList's own `scrollToEnd` leaves out the content
 * padding and reads its metrics before the new layout exists. A request scrolls on the next frame
 * with a 144 ms ease-out drawn frame by frame (the lists' own smooth scroll takes no duration or
 * curve); layouts that arrive while it runs retarget it, and later changes of the content or the
 * viewport (the composer growing, the keyboard) keep the list at its end at once.
 */
export class ScrollPositionController {
  private list: ScrollableList | null = null;
  private viewport = 0;
  private content = 0;
  private offset = 0;
  /** The frame the next scroll step waits for: the start of a requested scroll or its next step. */
  private frame: number | null = null;
  private animation: { from: number; startedAt: number } | null = null;
  /** The pending frame puts the list at its end at once instead of easing there. */
  private jump = false;
  private disposed = false;
  /** Where the latest steps put the list, to tell their late scroll events from the person's. */
  private readonly recentSteps: number[] = [];

  constructor(private readonly axis: ScrollAxis = 'vertical') {}

  /** Attaches the list, or detaches it with null. A new list starts unmeasured, at its top. */
  attach = (list: ScrollableList | null): void => {
    if (list === this.list) return;
    this.list = this.disposed ? null : list;
    this.viewport = 0;
    this.content = 0;
    this.offset = 0;
    this.recentSteps.length = 0;
  };

  /** The list's `onLayout`: the viewport's length along the axis. */
  onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    this.measured(this.content, this.axis === 'vertical' ? height : width);
  };

  /** The list's `onContentSizeChange`: the content's length, padding included. */
  onContentSizeChange = (width: number, height: number): void => {
    this.measured(this.axis === 'vertical' ? height : width, this.viewport);
  };

  /** The list's `onScroll`: where the person has put it (the animation's own steps are known). */
  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { x, y } = event.nativeEvent.contentOffset;
    const offset = this.axis === 'vertical' ? y : x;
    // Scroll events arrive late (over the bridge on Android): one reporting an earlier step of
    // our own scroll is not the person's, and must not stop the list following its end.
    const ours = this.recentSteps.some((step) => Math.abs(step - offset) < 1);
    if (this.frame === null && !ours) this.offset = offset;
  };

  /** The handlers and event rate to spread on the list, so that it reports what the controller needs. */
  readonly listProps = {
    onLayout: this.onLayout,
    onContentSizeChange: this.onContentSizeChange,
    onScroll: this.onScroll,
    scrollEventThrottle: 16,
  } as const;

  /** The greatest scroll offset of the list as last measured. */
  get endOffset(): number {
    return Math.max(0, this.content - this.viewport);
  }

  /**
   * Scrolls the attached list to its end, starting on the next frame, after the change that
   * asked for it has been rendered. A request while a scroll is under way joins it: that scroll
   * ends wherever the end is by then. Without `animated` the list is put at its end in that one
   * frame, as a growing answer wants: one scroll per frame and no easing to catch up with.
   */
  scrollToEnd({ animated = true }: { animated?: boolean } = {}): void {
    if (this.disposed || this.frame !== null) return;
    this.animation = null;
    this.jump = !animated;
    this.frame = requestAnimationFrame(this.step);
  }

  /** Detaches the list and drops a scroll under way. */
  dispose(): void {
    this.disposed = true;
    this.list = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.animation = null;
  }

  private measured(content: number, viewport: number): void {
    if (content === this.content && viewport === this.viewport) return;
    const wasAtEnd = this.offset >= this.endOffset - 1;
    this.content = content;
    this.viewport = viewport;
    // A scroll under way reads the new end on its next step. Otherwise only a list resting at
    // its end follows a layout by itself; one scrolled back stays until the next request.
    if (this.frame === null && wasAtEnd && this.offset !== this.endOffset) {
      this.moveTo(this.endOffset);
    }
  }

  // One frame of the scroll. The target is read again at every step, so layouts that land
  // while it runs are followed.
  private readonly step = (now: number): void => {
    this.frame = null;
    if (this.list === null) {
      this.animation = null;
      return;
    }
    if (this.jump) {
      this.jump = false;
      if (this.offset !== this.endOffset) this.moveTo(this.endOffset);
      return;
    }
    const animation = (this.animation ??= { from: this.offset, startedAt: now });
    const progress = easeOut((now - animation.startedAt) / SCROLL_TO_END_MS);
    this.moveTo(animation.from + (this.endOffset - animation.from) * progress);
    if (progress < 1) this.frame = requestAnimationFrame(this.step);
    else this.animation = null;
  };

  private moveTo(offset: number): void {
    this.offset = offset;
    this.recentSteps.push(offset);
    if (this.recentSteps.length > RECENT_STEPS) this.recentSteps.shift();
    this.list?.scrollToOffset({ offset, animated: false });
  }
}
