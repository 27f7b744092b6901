import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ObservableModel } from '../../core/models/observableModel';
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

/** A person who leaves the list this close to its end is taken to be at the end. */
const AT_END_SLACK = 8;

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
 *
 * A list follows its end only while the person leaves it there: once they scroll away from the
 * end, `followEnd` does nothing and the list stays where they put it, until they scroll back to
 * the end or something asks for `scrollToEnd`. It notifies when that changes.
 */
export class ScrollPositionController extends ObservableModel {
  private list: ScrollableList | null = null;
  private viewport = 0;
  private content = 0;
  private offset = 0;
  /** The frame the next scroll step waits for: the start of a requested scroll or its next step. */
  private frame: number | null = null;
  private animation: { from: number; startedAt: number } | null = null;
  /** The pending frame puts the list at its end at once instead of easing there. */
  private jump = false;
  /** Where the latest steps put the list, to tell their late scroll events from the person's. */
  private readonly recentSteps: number[] = [];
  private following = true;
  /** The person has moved the list since it last followed its end (a drag, the wheel, a key). */
  private personMoved = false;

  constructor(private readonly axis: ScrollAxis = 'vertical') {
    super();
  }

  /** False while the person has the list scrolled away from its end. */
  get isFollowing(): boolean {
    return this.following;
  }

  /** Attaches the list, or detaches it with null. A new list starts unmeasured, at its top. */
  attach = (list: ScrollableList | null): void => {
    if (list === this.list) return;
    this.list = this.isDisposed ? null : list;
    this.viewport = 0;
    this.content = 0;
    this.offset = 0;
    this.recentSteps.length = 0;
    this.personMoved = false;
    this.setFollowing(true);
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

  /** The list's `onScrollBeginDrag`: the person takes the list in hand (also by wheel or key on web). */
  onScrollBeginDrag = (): void => {
    this.personMoved = true;
  };

  /**
   * The list's `onScroll`: where the person has put it (the animation's own steps are known). A
   * person who scrolls away from the end stops the list following it, and a scroll under way.
   * Moves the person did not make (a browser keeping its place while rows above change) leave
   * the following as it is.
   */
  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const vertical = this.axis === 'vertical';
    const offset = vertical ? contentOffset.y : contentOffset.x;
    // Scroll events arrive late (over the bridge on Android): one reporting an earlier step of
    // our own scroll is not the person's, and must not stop the list following its end.
    if (this.recentSteps.some((step) => Math.abs(step - offset) < 1)) return;
    this.offset = offset;
    if (!this.personMoved) return;
    // The event's own sizes, when it has them: a list that shrank has clamped its offset to an
    // end that may not have been measured yet.
    const end =
      contentSize && layoutMeasurement
        ? vertical
          ? contentSize.height - layoutMeasurement.height
          : contentSize.width - layoutMeasurement.width
        : this.endOffset;
    const atEnd = offset >= end - AT_END_SLACK;
    if (!atEnd) this.stopScrolling();
    else this.personMoved = false;
    this.setFollowing(atEnd);
  };

  /** The handlers and event rate to spread on the list, so that it reports what the controller needs. */
  readonly listProps = {
    onLayout: this.onLayout,
    onContentSizeChange: this.onContentSizeChange,
    onScroll: this.onScroll,
    onScrollBeginDrag: this.onScrollBeginDrag,
    scrollEventThrottle: 16,
  } as const;

  /** The part of the content in view, as last measured or scrolled to. */
  get visibleSpan(): { start: number; end: number } {
    return { start: this.offset, end: this.offset + this.viewport };
  }

  /** The greatest scroll offset of the list as last measured. */
  get endOffset(): number {
    return Math.max(0, this.content - this.viewport);
  }

  /**
   * Scrolls the attached list to its end, starting on the next frame, after the change that
   * asked for it has been rendered, and has it follow its end again. A request while a scroll is
   * under way joins it: that scroll ends wherever the end is by then. Without `animated` the list
   * is put at its end in that one frame, as a growing answer wants: one scroll per frame and no
   * easing to catch up with.
   */
  scrollToEnd({ animated = true }: { animated?: boolean } = {}): void {
    if (this.isDisposed) return;
    this.personMoved = false;
    this.setFollowing(true);
    this.requestScroll(animated);
  }

  /** As `scrollToEnd`, but only while the list follows its end: not while scrolled back. */
  followEnd({ animated = true }: { animated?: boolean } = {}): void {
    if (this.isDisposed || !this.following) return;
    this.requestScroll(animated);
  }

  /** Detaches the list and drops a scroll under way. */
  override dispose(): void {
    super.dispose();
    this.list = null;
    this.stopScrolling();
  }

  private requestScroll(animated: boolean): void {
    if (this.frame !== null) return;
    this.animation = null;
    this.jump = !animated;
    this.frame = requestAnimationFrame(this.step);
  }

  private stopScrolling(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.animation = null;
  }

  private setFollowing(following: boolean): void {
    if (following === this.following) return;
    this.following = following;
    this.notifyListeners();
  }

  private measured(content: number, viewport: number): void {
    if (content === this.content && viewport === this.viewport) return;
    this.content = content;
    this.viewport = viewport;
    // A scroll under way reads the new end on its next step. Otherwise only a list that follows
    // its end follows a layout by itself; one scrolled back stays until the next request.
    if (this.frame === null && this.following && this.offset !== this.endOffset) {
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
