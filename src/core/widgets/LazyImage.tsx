import type { Image, ImageProps } from 'expo-image';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { runWhenIdle } from '../models/idleWork';
import { lazyModule, type LazyModule } from '../models/lazyModule';
import { useLazyModule } from '../models/useLazyModule';
import { recordError } from '../platform/crashReporter';

/** What the app's images take: a subset of `expo-image`'s props. */
export type LazyImageProps = Pick<
  ImageProps,
  | 'source'
  | 'contentFit'
  | 'recyclingKey'
  | 'style'
  | 'accessibilityLabel'
  | 'accessibilityIgnoresInvertColors'
> & {
  /** The image cannot be drawn: its file failed to decode, or the image library failed to load. */
  onError?: () => void;
};

/**
 * An image drawn by `module`'s image component once it has loaded. Until then, and should it fail
 * to load, the image's box is there, empty, as an image still decoding is, so nothing moves when
 * it arrives.
 */
export function lazyImage(module: LazyModule<typeof Image>): (props: LazyImageProps) => ReactNode {
  return function LazyImage({ onError, ...props }: LazyImageProps) {
    const Loaded = useLazyModule(module, true, () => onError?.());
    if (Loaded === null) return <ImageBox style={props.style as StyleProp<ViewStyle>} />;
    return <Loaded {...props} onError={onError && (() => onError())} />;
  };
}

function ImageBox({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[boxStyle, style]} />;
}

// expo-image clips its picture to its box.
const boxStyle: ViewStyle = { overflow: 'hidden' };

// How long the library's load may wait for an idle moment.
const IDLE_WAIT_MS = 500;

// Asked for by the empty chat's illustration as it first draws, the library comes once the start's
// work is done, so that it holds up neither the chat's first frame nor the composer. A failed load
// is reported once, however many images wait for it.
export const LazyImage = lazyImage(
  lazyModule(() =>
    new Promise<void>((idle) => runWhenIdle([idle], IDLE_WAIT_MS))
      .then(() => import('expo-image'))
      .then(
        (library) => library.Image,
        (error: unknown) => {
          recordError(error, { fatal: false, reason: 'The image library failed to load' });
          throw error;
        },
      ),
  ),
);
