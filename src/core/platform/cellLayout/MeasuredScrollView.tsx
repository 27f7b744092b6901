import { forwardRef, useCallback, useEffect, useRef, type Ref } from 'react';
import {
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import type { ListScrollRenderer } from './index';
import { observeSize, unobserve } from './resizeReaders';

/** The scroll view's DOM node, as react-native-web hands it to refs. */
interface ScrollNode {
  getInnerViewNode(): Element | null;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** What a person does to scroll a browser's element: the wheel, a finger, the scroll bar, a key. */
const PERSON_SCROLLS = ['wheel', 'touchmove', 'mousedown', 'keydown'] as const;

/**
 * A scroll view whose own layout and content size are read as the browser reports their resize
 * and handed over at once, before the frame is painted. react-native-web's own reports wait for
 * a task each that walks every positioned ancestor, in each frame in which a growing answer
 * resizes them; a list that follows its end then also scrolls a frame late. The person's own
 * input on it (the wheel, a finger, the scroll bar, a key) is reported as `onScrollBeginDrag`, as
 * a drag is on Android, so that a list can tell their scrolling from the browser's.
 */
export const MeasuredScrollView = forwardRef<ScrollNode, ScrollViewProps>(
  function MeasuredScrollView({ onContentSizeChange, onLayout, onScrollBeginDrag, ...props }, ref) {
    const handlers = useRef({ onContentSizeChange, onLayout, onScrollBeginDrag });
    useEffect(() => {
      handlers.current = { onContentSizeChange, onLayout, onScrollBeginDrag };
    });
    const observed = useRef<Element[]>([]);
    const listening = useRef<(() => void) | null>(null);
    const attach = useCallback(
      (node: ScrollNode | null) => {
        assign(ref, node);
        for (const element of observed.current) unobserve(element);
        observed.current = [];
        listening.current?.();
        listening.current = null;
        const content = node?.getInnerViewNode();
        if (!node || !content) return;
        const scroll = node as unknown as HTMLElement;
        observed.current = [scroll, content];
        observeSize(scroll, (width, height) => {
          const layout = { x: scroll.offsetLeft, y: scroll.offsetTop, width, height };
          const event = { nativeEvent: { layout }, timeStamp: Date.now() };
          handlers.current.onLayout?.(event as unknown as LayoutChangeEvent);
        });
        observeSize(content, (width, height) => {
          handlers.current.onContentSizeChange?.(width, height);
        });
        const began = (input: Event) => {
          // A press inside the list is not a scroll; one on the element itself is on its bar.
          if (input.type === 'mousedown' && input.target !== scroll) return;
          const event = {
            nativeEvent: { contentOffset: { x: scroll.scrollLeft, y: scroll.scrollTop } },
          };
          handlers.current.onScrollBeginDrag?.(
            event as unknown as NativeSyntheticEvent<NativeScrollEvent>,
          );
        };
        for (const type of PERSON_SCROLLS) {
          scroll.addEventListener(type, began, { passive: true });
        }
        listening.current = () => {
          for (const type of PERSON_SCROLLS) scroll.removeEventListener(type, began);
        };
      },
      [ref],
    );
    return <ScrollView {...props} ref={attach as unknown as Ref<ScrollView>} />;
  },
);

/** Renders a list's scroll view as a MeasuredScrollView. */
export const renderListScroll: ListScrollRenderer = (props) => <MeasuredScrollView {...props} />;
