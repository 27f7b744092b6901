/** What the controller needs of a list: FlatList and ScrollView both fit. */
export interface ScrollableList {
  scrollToEnd(options?: { animated?: boolean }): void;
}

/**
 * The scroll position of the message list. The list attaches itself through `attach` (usable as a
 * ref callback); until then, and after dispose, scroll requests do nothing.
 *
 * The scroll is animated with the platform's own smooth scroll: React Native's lists take no
 * duration or curve, so the 144 ms ease-out of the design is approximated, not reproduced.
 */
export class ScrollPositionController {
  private list: ScrollableList | null = null;
  private pendingFrame: number | null = null;
  private disposed = false;

  /** Attaches the list, or detaches it with null. */
  attach = (list: ScrollableList | null): void => {
    this.list = this.disposed ? null : list;
  };

  /**
   * Animates the attached list to its end on the next frame, after the change that asked for it
   * has been rendered; the list attached at that moment is the one scrolled. Requests within one
   * frame share one scroll.
   */
  scrollToEnd(): void {
    if (this.disposed || this.pendingFrame !== null) return;
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = null;
      this.list?.scrollToEnd({ animated: true });
    });
  }

  /** Detaches the list and drops a scroll still waiting for its frame. */
  dispose(): void {
    this.disposed = true;
    this.list = null;
    if (this.pendingFrame !== null) cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = null;
  }
}
