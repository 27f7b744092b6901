import type { Image, ImageProps } from 'expo-image';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { lazyModule, type LazyModule } from '../models/lazyModule';
import { useLazyModule } from '../models/useLazyModule';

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
 * An image drawn by `expo-image` once that library has loaded: nothing the empty chat's first frame
 * needs (on web it is a download of its own, and on Android its code runs on first use). Until
 * then, and should it fail to load, the image's box is there, empty, as an image still decoding
 * is, so nothing moves when it arrives.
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

export const LazyImage = lazyImage(
  lazyModule(() => import('expo-image').then((library) => library.Image)),
);
