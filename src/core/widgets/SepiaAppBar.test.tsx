/*
 * Checks the two rounded panels, top bar and footer, as rendered inside the app's providers. The
 * bar's tests render it with an injected configuration, since it reads the new-version flag while
 * rendering; the footer needs only the theme and the safe area. Expected paddings are computed
 * from the insets the test providers supply, so they follow those insets when they change. A tap
 * on the banner is followed as far as the recorded URL launch.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, Text } from 'react-native';

import type { JsonObject } from '../models/json';
import { openedUrls } from '../platform/urlLauncher/testing';
import { settings } from '../settings';
import { palette } from '../theme/palette';
import { renderWithProviders, testSafeAreaInsets } from '../../testing/renderWithProviders';
import { withConfig } from '../../testing/withConfig';
import { SepiaAppBar } from './SepiaAppBar';
import { SepiaFooter } from './SepiaFooter';

// Every store here gets its configuration injected; keep the backend client out of it.
jest.mock('../services/coreApiService', () => ({ CoreApiService: {} }));

const BANNER = 'New version is available!';

/**
 * The configuration wrapper is awaited before anything renders, so callers must await this helper
 * before they query the screen. The default empty configuration carries no flag and therefore
 * shows no banner.
 */
async function renderBar(config: JsonObject = {}, brightness: 'light' | 'dark' = 'light') {
  renderWithProviders(<SepiaAppBar title="Brindle" />, {
    brightness,
    wrap: await withConfig(config),
  });
}

/**
 * Only a real JSON true may show the banner. The string "true" and the number 1 are both truthy in
 * JavaScript, so these two rows fail if the flag is ever read by truthiness instead of by type.
 */
const bannerCases: { flag: string; config: JsonObject; shown: boolean }[] = [
  { flag: 'a JSON true', config: { b36b2c8a288a: true }, shown: true },
  { flag: 'a JSON false', config: { b36b2c8a288a: false }, shown: false },
  { flag: 'the string "true"', config: { b36b2c8a288a: 'true' }, shown: false },
  { flag: 'the number 1', config: { b36b2c8a288a: 1 }, shown: false },
  { flag: 'null', config: { b36b2c8a288a: null }, shown: false },
  { flag: 'no flag at all', config: {}, shown: false },
];

describe('SepiaAppBar', () => {
  it('reserves both 48 by 48 slots when neither is filled, so the title stays centred', async () => {
    await renderBar();
    // An empty slot must keep its size: if one side collapsed, the title would shift by half of
    // the missing 48 points, which is 24.
    for (const slot of ['sepia-app-bar-leading', 'sepia-app-bar-trailing']) {
      expect(screen.getByTestId(slot)).toHaveStyle({ width: 48, height: 48 });
      expect(screen.getByTestId(slot)).toBeEmptyElement();
    }
    // With flex 1 the title takes all the width left between two equal slots, so centring the text
    // in its own box also centres it between the bar's side paddings.
    expect(screen.getByRole('header', { name: 'Brindle' })).toHaveStyle({
      flex: 1,
      textAlign: 'center',
      fontSize: 20,
    });
  });

  it('puts leading and trailing controls into their slots', async () => {
    renderWithProviders(
      <SepiaAppBar title="" leading={<Text>back</Text>} trailing={<Text>clear</Text>} />,
      { wrap: await withConfig({}) },
    );
    expect(screen.getByTestId('sepia-app-bar-leading')).toHaveTextContent('back');
    expect(screen.getByTestId('sepia-app-bar-trailing')).toHaveTextContent('clear');
    // Without a title there is no heading for a screen reader to land on.
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
  });

  it('pads by the safe area, plus 16 on every side but the bottom', async () => {
    await renderBar();
    const panel = screen.getByTestId('sepia-app-bar');
    // The bottom padding is a plain 16 because the lower edge of the bar lies inside the screen,
    // where no safe-area inset applies. The margin of 8 is the gap below the panel.
    expect(panel).toHaveStyle({
      paddingTop: testSafeAreaInsets.top + 16,
      paddingLeft: testSafeAreaInsets.left + 16,
      paddingRight: testSafeAreaInsets.right + 16,
      paddingBottom: 16,
      marginBottom: 8,
      borderBottomLeftRadius: 32,
      borderBottomRightRadius: 32,
    });
  });

  it.each([
    ['light', palette.white],
    ['dark', palette.inkBrown],
  ] as const)('is filled by brightness: %s gives %s', async (brightness, fill) => {
    // The empty configuration is passed only to reach the second argument, the brightness.
    await renderBar({}, brightness);
    const panel = screen.getByTestId('sepia-app-bar');
    expect(panel).toHaveStyle({ backgroundColor: fill });
  });

  it.each([
    ['light', 'dark-content'],
    ['dark', 'light-content'],
  ] as const)('under %s sets the status bar to %s', async (brightness, barStyle) => {
    await renderBar({}, brightness);
    // The bar renders the StatusBar of expo-status-bar, which in turn renders the React Native one
    // looked up here; that is why the bar's 'dark' is seen as 'dark-content'. The lookup throws
    // unless exactly one is mounted.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
  });

  it.each(bannerCases)('with $flag the banner is shown: $shown', async ({ config, shown }) => {
    await renderBar(config);
    // The query returns null for a missing banner instead of throwing, so one comparison serves
    // both the shown and the hidden rows.
    expect(screen.queryByRole('button', { name: BANNER }) !== null).toBe(shown);
  });

  it('opens the update link through the URL launcher when the banner is tapped', async () => {
    await renderBar({ b36b2c8a288a: true });
    expect(screen.getByText(BANNER)).toHaveStyle({ color: palette.white });
    fireEvent.press(screen.getByRole('button', { name: BANNER }));
    // Comparing the whole list also proves that one tap opens the link once and opens nothing
    // else.
    expect(openedUrls()).toEqual([settings.updateUrl]);
  });
});

describe('SepiaFooter', () => {
  it.each([
    ['light', palette.white],
    ['dark', palette.inkBrown],
  ] as const)(
    'under %s is filled %s, rounded on top, padded by the safe area',
    (brightness, fill) => {
      // No configuration wrapper is needed here, because the footer reads only the theme and the
      // safe area.
      renderWithProviders(
        <SepiaFooter>
          <Text>composer</Text>
        </SepiaFooter>,
        { brightness },
      );
      // The padding and the clipping sit on the inner box, while the fill, margin and corners
      // asserted further down belong to the outer panel. No scaffold surrounds the footer here, so
      // the full bottom inset is added to the 16.
      const content = screen.getByTestId('sepia-footer-content');
      expect(content).toHaveStyle({
        paddingTop: 16,
        paddingBottom: testSafeAreaInsets.bottom + 16,
        overflow: 'hidden',
      });
      expect(screen.getByTestId('sepia-footer')).toHaveStyle({
        backgroundColor: fill,
        marginTop: 8,
        borderTopLeftRadius: 32,
        borderTopRightRadius: 32,
      });
    },
  );
});
