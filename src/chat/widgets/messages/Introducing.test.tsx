/*
 * Checks what the empty-chat panel shows for different tip configurations, themes and keyboard
 * states. Each test builds a configuration first, mounts the panel inside the providers, then
 * reads back the texts, dot colours and recorded errors. The helpers drive the panel only from
 * outside, through scroll events and the simulated keyboard height, so the page state is seen
 * solely through the dots. The counts of recorded errors rely on that list starting empty in every
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject, JsonValue } from '../../../core/models/json';
import { recordedErrors } from '../../../core/platform/crashReporter/testing';
import { setKeyboardHeight } from '../../../core/platform/keyboard/testing';
import { palette } from '../../../core/theme/palette';
import type { Brightness } from '../../../core/theme/themes';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { withConfig } from '../../../testing/withConfig';
import { defaultChatTips } from '../../data/tips';
import { Introducing } from './Introducing';

// Jest turns every asset into the same number; name the two drawings to tell them apart.
jest.mock('../../../../assets/images/chat-illustrator-1-light.svg', () => ({
  uri: 'chat-illustrator-1-light.svg',
}));
jest.mock('../../../../assets/images/chat-illustrator-1-dark.svg', () => ({
  uri: 'chat-illustrator-1-dark.svg',
}));

/**
 * The component keeps this key private, so it is repeated here and must stay equal to its copy
 * there; otherwise the configured lists below would never reach the carousel.
 */
const TIPS_KEY = 'a6c48c86f2e0';
const PAGE_WIDTH = 390;
/**
 * Together with the 240 points kept for the lower group, these leave the illustration window
 * height minus 460. It is dropped below 96, so the tests that look for it need a window at least
 * 556 high.
 */
const padding = { left: 0, top: 100, right: 0, bottom: 120 };

async function renderIntroducing(config: JsonObject, brightness: Brightness = 'light') {
  renderWithProviders(<Introducing padding={padding} />, {
    brightness,
    wrap: await withConfig(config),
  });
}

/**
 * Reads the second entry of each dot's style array, where the component puts the colour after the
 * fixed shape. The query returns an empty list when there are no dots, where a `getAll` query
 * would throw.
 */
function dotColours(): unknown[] {
  return screen.queryAllByTestId(/^tip-dot-/).map((dot) => dot.props.style[1].backgroundColor);
}

/**
 * The component divides the offset by the measured width and rounds, so page 1 arrives as 390 /
 * 390 = 1. Both numbers must use the same width.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('tips-carousel'), {
    nativeEvent: {
      contentOffset: { x: page * PAGE_WIDTH, y: 0 },
      layoutMeasurement: { width: PAGE_WIDTH, height: 128 },
      contentSize: { width: 3 * PAGE_WIDTH, height: 128 },
    },
  });
}

function setKeyboard(open: boolean) {
  act(() => setKeyboardHeight(open ? 300 : 0));
}

/** The illustration's file, once the image library has drawn it. */
async function illustration(): Promise<string> {
  return (await screen.findByLabelText('Two chat bubbles')).props.source[0].uri;
}

const defaultTitles = defaultChatTips.map((tip) => tip.title);

describe('Introducing', () => {
  it.each([
    ['absent', {}],
    ['null', { [TIPS_KEY]: null }],
  ])('shows the three built-in tips when the tips are %s', async (_, config) => {
    // Both rows have to reach the tips reader as null: any other value that is not a list would
    // record an error, which the last assertion excludes.
    await renderIntroducing(config);
    for (const title of defaultTitles) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(defaultChatTips[2].subtitle)).toBeOnTheScreen();
    expect(dotColours()).toEqual([palette.inkBrown, palette.sand, palette.sand]);
    expect(await illustration()).toBe('chat-illustrator-1-light.svg');
    expect(recordedErrors()).toHaveLength(0);
  });

  it('shows no pages and no dots for an empty list', async () => {
    // An empty list is a valid configuration, unlike null: it replaces the built-in tips with
    // nothing and is not reported.
    await renderIntroducing({ [TIPS_KEY]: [] });
    expect(screen.getByText('Introducing')).toBeOnTheScreen();
    expect(screen.queryByText(defaultTitles[0])).toBeNull();
    expect(dotColours()).toEqual([]);
    expect(recordedErrors()).toHaveLength(0);
  });

  it('shows configured tips in order, ignoring extra keys', async () => {
    await renderIntroducing({
      [TIPS_KEY]: [
        { title: 'First', subtitle: 'One', colour: 'red' },
        { title: 'Second', subtitle: 'Two' },
      ],
    });
    // Matches come back in tree order, so comparing the whole array checks the order of the pages
    // as well as their presence.
    const titles = screen.getAllByText(/^(First|Second)$/).map((node) => node.props.children);
    expect(titles).toEqual(['First', 'Second']);
    expect(screen.getByText('Two')).toBeOnTheScreen();
    expect(screen.queryByText(defaultTitles[0])).toBeNull();
    expect(dotColours()).toHaveLength(2);
    expect(recordedErrors()).toHaveLength(0);
  });

  it.each([
    ['an element lacks its subtitle', [{ title: 'Fine', subtitle: 'Ok' }, { title: 'Broken' }]],
    ['the value is an object', { title: 'A', subtitle: 'B' }],
    ['the value is a string', 'tips'],
    ['a title is a number', [{ title: 7, subtitle: 'Seven' }]],
    ['an element is not an object', ['Endless Chat']],
    ['a subtitle is null', [{ title: 'A', subtitle: null }]],
  ] as [string, JsonValue][])(
    'falls back to the built-in tips and records one non-fatal error when %s',
    async (_, tips) => {
      await renderIntroducing({ [TIPS_KEY]: tips });
      for (const title of defaultTitles) expect(screen.getByText(title)).toBeOnTheScreen();
      // Matters for the first row, where a good tip precedes the broken one: a partly read list
      // must not be shown.
      expect(screen.queryByText('Fine')).toBeNull();
      // Exactly one, although the panel may render several times: the reading is memoised by value
      // and reported from an effect that depends on it.
      expect(recordedErrors()).toHaveLength(1);
      expect(recordedErrors()[0]).toMatchObject({ fatal: false });
      expect(recordedErrors()[0].stack).toBeUndefined();
    },
  );

  it('highlights the dot of the page swiped to, and keeps it while the keyboard hides the carousel', async () => {
    await renderIntroducing({});
    swipeTo(1);
    expect(dotColours()).toEqual([palette.sand, palette.inkBrown, palette.sand]);

    setKeyboard(true);
    // The group is still mounted but has `display: 'none'`, so the query must ask for hidden
    // elements to find it.
    const lowerGroup = screen.getByTestId('introducing-lower-group', {
      includeHiddenElements: true,
    });
    expect(lowerGroup).not.toBeVisible();
    expect(screen.queryByText('Introducing')).toBeNull();
    expect(screen.getByLabelText('Two chat bubbles')).toBeVisible();

    setKeyboard(false);
    expect(screen.getByTestId('introducing-lower-group')).toBeVisible();
    // The page survives because the carousel was never unmounted; a remount would start again at
    // page 0 and highlight the first dot.
    expect(dotColours()).toEqual([palette.sand, palette.inkBrown, palette.sand]);
  });

  it('draws the dark illustration and dots under the dark theme', async () => {
    await renderIntroducing({}, 'dark');
    expect(await illustration()).toBe('chat-illustrator-1-dark.svg');
    // Brown marks the current page in the light theme but the other pages here, so the order of
    // the colours matters.
    expect(dotColours()).toEqual([palette.white, palette.inkBrown, palette.inkBrown]);
  });
});
