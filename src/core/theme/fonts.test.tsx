/*
 * Checks the weight-to-family mapping and a successful run of the font-loading hook.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { recordedErrors } from '../platform/crashReporter/testing';
import { fontAssets, fontFamilyFor, useAppFonts, type FontWeight } from './fonts';

afterEach(() => jest.restoreAllMocks());

describe('fonts', () => {
  it('ships every weight the styles use as a family of its own', () => {
    const weights: FontWeight[] = [500, 700, 800];
    const families = weights.map(fontFamilyFor);
    // The set drops duplicates, so equal sizes mean no two weights share a family.
    expect(new Set(families).size).toBe(weights.length);
    for (const family of families) expect(fontAssets[family]).toBeDefined();
  });

  it('is ready once the typeface has loaded', async () => {
    const { result } = renderHook(() => useAppFonts());
    await waitFor(() => expect(result.current).toBe(true));
    // The hook also turns true after a failed load; only the empty record proves success.
    expect(recordedErrors()).toHaveLength(0);
  });
});
