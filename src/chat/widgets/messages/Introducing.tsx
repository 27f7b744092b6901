import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  useWindowDimensions,
} from 'react-native';

import type { JsonValue } from '../../../core/models/json';
import { recordError } from '../../../core/platform/crashReporter';
import { useKeyboardHeight } from '../../../core/platform/keyboard';
import { useConfigProvider } from '../../../core/providers/configScope';
import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { byBrightness } from '../../../core/theme/themes';
import { LazyImage } from '../../../core/widgets/LazyImage';
import { readableColumn } from '../../../core/widgets/readableColumn';
import { SepiaBadge } from '../../../core/widgets/SepiaBadge';
import { defaultChatTips, type Tip } from '../../data/tips';

/** Configuration entry holding the carousel's tips: a list of `{ title, subtitle }` objects. */
const TIPS_CONFIG_KEY = 'a6c48c86f2e0';

const CAROUSEL_HEIGHT = 128;

/** About the height of the badge, the carousel and its dots with their gaps. */
const LOWER_GROUP_HEIGHT = 240;
/** The illustration never grows past this, on however wide a screen. */
const ILLUSTRATION_MAX = 320;
/** Smaller than this it is left out: on a phone held sideways the tips need the room. */
const ILLUSTRATION_MIN = 96;

const illustrations = {
  light: require('../../../../assets/images/chat-illustrator-1-light.svg'),
  dark: require('../../../../assets/images/chat-illustrator-1-dark.svg'),
};

export interface IntroducingProps {
  padding: { left: number; top: number; right: number; bottom: number };
}

/**
 * The panel an empty chat shows: an illustration, the "Introducing" badge and a carousel of
 * tips. While the keyboard is open only the illustration stays; the rest is hidden, not
 * unmounted, so the carousel comes back on the page it was left on.
 */
export function Introducing({ padding }: IntroducingProps) {
  const { brightness } = useAppTheme();
  // Read from the keyboard itself: the screen frame keeps its content above the keyboard and
  // reports no inset to it.
  const keyboardOpen = useKeyboardHeight() > 0;
  const window = useWindowDimensions();
  // The illustration takes what the width and the height between the panels leave; the panel
  // scrolls should the rest still not fit (large text).
  const room =
    window.height - padding.top - padding.bottom - (keyboardOpen ? 0 : LOWER_GROUP_HEIGHT);
  const side = Math.min(window.width * 0.5, ILLUSTRATION_MAX, room);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[
        styles.panel,
        {
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {side >= ILLUSTRATION_MIN && (
        <View testID="introducing-illustration" style={{ width: side, height: side }}>
          <LazyImage
            source={byBrightness(brightness, illustrations.light, illustrations.dark)}
            contentFit="contain"
            accessibilityIgnoresInvertColors
            style={styles.illustration}
            accessibilityLabel="Two chat bubbles"
          />
        </View>
      )}
      <View
        testID="introducing-lower-group"
        style={[styles.lowerGroup, keyboardOpen && styles.hidden]}
        importantForAccessibility={keyboardOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={keyboardOpen}
      >
        <SepiaBadge text="Introducing" />
        <KnowledgeItems hidden={keyboardOpen} />
      </View>
    </ScrollView>
  );
}

interface TipsReading {
  tips: readonly Tip[];
  /** Why the configured value was not usable; null when it was. */
  failure: Error | null;
}

/**
 * The tips to show for the configured value: the defaults when there is none, the configured list
 * when every element is a `{ title, subtitle }` pair of strings, and the defaults with the reason
 * otherwise. Elements read before a bad one are dropped with it.
 */
function retrieveTips(value: JsonValue): TipsReading {
  if (value === null) return { tips: defaultChatTips, failure: null };
  if (!Array.isArray(value)) {
    return { tips: defaultChatTips, failure: new TypeError('The tips are not a list.') };
  }
  const tips: Tip[] = [];
  for (const [index, element] of value.entries()) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      return { tips: defaultChatTips, failure: new TypeError(`Tip ${index} is not an object.`) };
    }
    const { title, subtitle } = element;
    if (typeof title !== 'string' || typeof subtitle !== 'string') {
      return {
        tips: defaultChatTips,
        failure: new TypeError(`Tip ${index} lacks a text title or subtitle.`),
      };
    }
    tips.push({ title, subtitle });
  }
  return { tips, failure: null };
}

/**
 * The tips carousel: one page per tip, paged horizontally, with a dot per page. The shown page is
 * taken as soon as a swipe passes half a page, as the dots should follow the finger.
 */
/** How far a mouse must be dragged across the carousel to turn its page. */
const MOUSE_DRAG_PAGES = 24;

function KnowledgeItems({ hidden }: { hidden: boolean }) {
  const config = useConfigProvider();
  const { brightness } = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const value = config.get(TIPS_CONFIG_KEY);
  const reading = useMemo(() => retrieveTips(value), [value]);
  const { tips } = reading;
  const [currentPage, setCurrentPage] = useState(0);
  const [pageWidth, setPageWidth] = useState(() => windowWidth);
  const scrollView = useRef<ScrollView>(null);
  // While hidden the view may lose its width and with it its offset; once shown again it is put
  // back on the page the dots still show.
  const wasHidden = useRef(false);

  useEffect(() => {
    // Recorded once per configured value rather than on every render of the carousel.
    if (reading.failure !== null) recordError(reading.failure, { fatal: false });
  }, [reading]);

  useEffect(() => {
    if (hidden) {
      wasHidden.current = true;
      return;
    }
    if (!wasHidden.current || pageWidth === 0) return;
    wasHidden.current = false;
    scrollView.current?.scrollTo({ x: currentPage * pageWidth, animated: false });
  }, [hidden, currentPage, pageWidth]);

  function onLayout(event: LayoutChangeEvent) {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setPageWidth(width);
  }

  function showPage(page: number) {
    const shown = Math.max(0, Math.min(tips.length - 1, page));
    scrollView.current?.scrollTo({ x: shown * pageWidth, animated: true });
    setCurrentPage(shown);
  }

  // A finger pages the view by itself; a mouse drag pages it once released, by its direction.
  const drag = useRef<number | null>(null);
  function onPointerDown(event: PointerEvent) {
    if (event.nativeEvent.pointerType === 'mouse') drag.current = event.nativeEvent.pageX;
  }
  function onPointerUp(event: PointerEvent) {
    const from = drag.current;
    drag.current = null;
    if (from === null) return;
    const moved = event.nativeEvent.pageX - from;
    if (Math.abs(moved) >= MOUSE_DRAG_PAGES) showPage(currentPage + (moved < 0 ? 1 : -1));
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    if (hidden || layoutMeasurement.width <= 0) return;
    const page = Math.round(contentOffset.x / layoutMeasurement.width);
    if (page !== currentPage) setCurrentPage(page);
  }

  return (
    <View style={styles.carousel}>
      <ScrollView
        ref={scrollView}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        style={styles.pages}
        // Reachable by keyboard, so the pages can be scrolled without a swipe.
        focusable
        role="region"
        accessibilityLabel="Tips"
        testID="tips-carousel"
      >
        {tips.map((tip, index) => (
          <View key={index} style={{ width: pageWidth }}>
            <KnowledgeItem title={tip.title} subtitle={tip.subtitle} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {tips.map((_, index) => (
          // Each dot is a button to its page, with a full touch target around the drawn dot.
          <Pressable
            key={index}
            onPress={() => showPage(index)}
            accessibilityRole="button"
            accessibilityLabel={`Tip ${index + 1} of ${tips.length}`}
            accessibilityState={{ selected: index === currentPage }}
            style={styles.dotTarget}
          >
            <View
              testID={`tip-dot-${index}`}
              style={[
                styles.dot,
                {
                  backgroundColor:
                    index === currentPage
                      ? byBrightness(brightness, palette.inkBrown, palette.white)
                      : byBrightness(brightness, palette.sand, palette.inkBrown),
                },
              ]}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** One tip: its title, and below it a subtitle of at most three lines. */
function KnowledgeItem({ title, subtitle }: Tip) {
  const appTheme = useAppTheme();
  return (
    <View style={styles.item}>
      <Text style={[appTheme.text.headlineMedium, styles.centred]}>{title}</Text>
      <Text
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[
          appTheme.text.bodyMedium,
          styles.centred,
          { color: byBrightness(appTheme.brightness, palette.stone, palette.mist) },
        ]}
      >
        {subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flexGrow: 1, width: '100%', justifyContent: 'center', alignItems: 'center' },
  illustration: { width: '100%', height: '100%' },
  lowerGroup: {
    alignItems: 'center',
    marginTop: 24,
    gap: 24,
    ...readableColumn,
  },
  hidden: { display: 'none', pointerEvents: 'none' },
  carousel: { alignSelf: 'stretch', gap: 8 },
  pages: { height: CAROUSEL_HEIGHT, flexGrow: 0 },
  item: { paddingHorizontal: 16, alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dotTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 16 },
});
