/*
 * Checks an image drawn through a lazily loaded library while the load is pending, after it
 * succeeds and after it fails. Each test builds its own lazy module, whose promises stay open
 * until the test settles them through `loads`. The length of `loads` therefore counts how often
 * the library was asked for.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { lazyModule } from '../models/lazyModule';
import { lazyImage, type LazyImageProps } from './LazyImage';

/** Stands in for the library's image: a box of the given style that names its source. */
function FakeImage({ style, source }: LazyImageProps) {
  return (
    <View testID="drawn-image" style={style as object}>
      <Text>{JSON.stringify(source)}</Text>
    </View>
  );
}

/** An image whose library the test delivers, or fails to deliver, by hand. */
function controlledImage() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const module = lazyModule(
    () =>
      new Promise<typeof Image>((resolve, reject) => {
        // Each call of the loader adds one entry, so a retry after a failure appears as loads[1]
        // while loads[0] stays the first attempt.
        loads.push({ resolve: () => resolve(FakeImage as unknown as typeof Image), reject });
      }),
  );
  return { Picture: lazyImage(module), loads };
}

const tile = { width: 96, height: 72, borderRadius: 8 };

describe('LazyImage', () => {
  it('keeps the image box in place while its library loads, then draws the image in it', async () => {
    const { Picture, loads } = controlledImage();
    const { toJSON } = render(<Picture source={{ uri: 'file:///a.png' }} style={tile} />);
    expect(loads).toHaveLength(1);
    expect(screen.queryByTestId('drawn-image')).toBeNull();
    expect(toJSON()).toHaveStyle(tile);

    // The async act lets the promise callbacks and the render they cause finish before the next
    // check.
    await act(async () => loads[0].resolve());
    expect(screen.getByTestId('drawn-image')).toHaveStyle(tile);
    expect(screen.getByText('{"uri":"file:///a.png"}')).toBeOnTheScreen();
  });

  it('draws at once once the library is there', async () => {
    const { Picture, loads } = controlledImage();
    const first = render(<Picture source={{ uri: 'file:///a.png' }} style={tile} />);
    await act(async () => loads[0].resolve());
    // Unmounting leaves the module loaded, so the next render shows what a later image finds.
    first.unmount();

    render(<Picture source={{ uri: 'file:///b.png' }} style={tile} />);
    // Nothing is awaited after the render: an image that first drew the empty box and waited for a
    // promise would fail here.
    expect(screen.getByText('{"uri":"file:///b.png"}')).toBeOnTheScreen();
    expect(loads).toHaveLength(1);
  });

  it('tells of a library that failed to load, keeps the empty box, and tries again on the next image', async () => {
    const { Picture, loads } = controlledImage();
    const onError = jest.fn();
    const { toJSON, unmount } = render(
      <Picture source={{ uri: 'file:///a.png' }} style={tile} onError={onError} />,
    );
    await act(async () => loads[0].reject(new Error('chunk failed')));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('drawn-image')).toBeNull();
    expect(toJSON()).toHaveStyle(tile);
    unmount();

    render(<Picture source={{ uri: 'file:///a.png' }} style={tile} />);
    // A second entry proves that the failed load was not kept; a module that held on to its
    // rejected promise would leave the count at 1.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByTestId('drawn-image')).toBeOnTheScreen();
  });
});
