/*
 * Checks that pendingImage turns each kind of leftover result into a file or null, with
 * getPendingResultAsync replaced and the rest of expo-image-picker real.
 */
import type * as NativePicker from './index.native';

const mockPending = jest.fn();
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  getPendingResultAsync: () => mockPending(),
}));

const { pendingImage } = jest.requireActual<typeof NativePicker>('./index.native');

describe('the Android picker after the system ended the app', () => {
  it.each([
    ['no pick left over', null, null],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['a failed pick', { code: 'ERR_FAILED', message: 'no camera' }, null],
    [
      'a photo taken',
      { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/IMG%201.jpg' }] },
      { uri: 'file:///cache/ImagePicker/IMG%201.jpg', name: 'IMG 1.jpg' },
    ],
  ])('gives back %s', async (_, result, file) => {
    // A failed pick has no assets key, which gives null; a photo's name is decoded while its uri
    // stays encoded.
    mockPending.mockResolvedValueOnce(result);
    await expect(pendingImage()).resolves.toEqual(file);
  });
});
