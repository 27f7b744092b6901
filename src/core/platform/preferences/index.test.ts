/*
 * Checks string and integer preferences against the mocked store, going to `AsyncStorage` directly
 * where the raw text matters. Each test starts from an empty store, which the null expectations
 * rely on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as preferences from './index';

// The real module, over AsyncStorage's official Jest mock (jest.setup.ts maps the app's imports
// of this module to testing.ts).
const { getInteger, getString, setInteger, setString } =
  jest.requireActual<typeof preferences>('./index');

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('preferences over AsyncStorage', () => {
  it('reads back strings and gives null for a missing entry', async () => {
    expect(await getString('a')).toBeNull();
    await setString('a', '{"x":1}');
    expect(await getString('a')).toBe('{"x":1}');
  });

  it.each([0, 7, -5, Number.MAX_SAFE_INTEGER])('round-trips the integer %d', async (value) => {
    await setInteger('n', value);
    expect(await AsyncStorage.getItem('n')).toBe(String(value));
    expect(await getInteger('n')).toBe(value);
  });

  // The first four fail the digits-only pattern. The last one passes it but is 2^53 + 1, which
  // `Number` rounds to 9007199254740992, outside the safe range.
  it.each(['seven', '1.5', '1e3', ' 1', '9007199254740993'])(
    'rejects the stored text %p as an integer',
    async (text) => {
      await AsyncStorage.setItem('n', text);
      await expect(getInteger('n')).rejects.toThrow('holds no integer');
    },
  );

  it.each([1.5, NaN, Infinity])(
    'refuses to store %p as an integer and writes nothing',
    async (v) => {
      // The value is formatted before `setItem` is reached, so the throw becomes a rejection and
      // the entry stays missing.
      await expect(setInteger('n', v)).rejects.toThrow('can only hold an integer');
      expect(await AsyncStorage.getItem('n')).toBeNull();
    },
  );
});
