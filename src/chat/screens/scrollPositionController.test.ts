import { ScrolledList } from '../../testing/scrolledList';
import { easeOut } from './easeOut';
import { SCROLL_TO_END_MS, ScrollPositionController } from './scrollPositionController';

const FRAME_MS = 16;
/**
 * The clock of the ease starts on its first frame, not at the request, so the wait is 144 ms plus
 * two frames: 176 ms.
 */
const settle = () => jest.advanceTimersByTime(SCROLL_TO_END_MS + 2 * FRAME_MS);

const controllers: ScrollPositionController[] = [];
function setUp(axis: 'vertical' | 'horizontal' = 'vertical') {
  const controller = new ScrollPositionController(axis);
  controllers.push(controller);
  return { controller, list: new ScrolledList(controller) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the array as it hands the controllers over, so none is disposed again
  // after a later test. Disposing comes before the real timers return, while a pending frame still
  // belongs to the fake ones.
  controllers.splice(0).forEach((controller) => controller.dispose());
  jest.useRealTimers();
});

describe('ScrollPositionController', () => {
  it('eases out to the measured end over 144 ms, starting on the frame after the request', () => {
    const { controller, list } = setUp();
    list.layOut(2000, 800);
    expect(list.offsets).toEqual([1200]);
    list.scrollTo(0);
    controller.scrollToEnd();
    expect(list.offsets).toEqual([1200, 0]);

    settle();
    // Leaves out the jump to 1200 made by the first layout and the person's move to 0.
    const steps = list.offsets.slice(2);
    expect(steps.at(-1)).toBe(2000 - 800);
    // Frame by frame, never back, faster at first: an ease-out over about nine frames.
    expect(steps.length).toBeGreaterThanOrEqual(SCROLL_TO_END_MS / FRAME_MS);
    steps.slice(1).forEach((offset, index) => expect(offset).toBeGreaterThanOrEqual(steps[index]));
    // With ten steps 16 ms apart, index 5 falls at 80 ms: linear motion would have covered 80 /
    // 144 = 0.56 of the way, so passing 0.6 takes an ease-out.
    const half = steps[Math.round(steps.length / 2)];
    expect(half / 1200).toBeGreaterThan(0.6);
  });

  it.each([
    [
      'a layout that lands while the scroll runs moves its target',
      (list: ScrolledList, controller: ScrollPositionController) => {
        controller.scrollToEnd();
        jest.advanceTimersByTime(FRAME_MS * 2);
        // A frame is pending, so this layout only stores the new sizes; the next step reads 1800
        // as its target.
        list.layOut(2600, 800);
      },
      2600 - 800,
    ],
    [
      'content that grows at rest is followed at once (the composer growing, a new row)',
      (list: ScrolledList, controller: ScrollPositionController) => {
        controller.scrollToEnd();
        settle();
        list.layOut(2100, 800);
        // Checked before any more time passes: at rest the move happens within the layout call,
        // with no frame.
        expect(list.offset).toBe(2100 - 800);
      },
      2100 - 800,
    ],
    [
      'a viewport that shrinks at rest is followed at once (the keyboard)',
      (list: ScrolledList, controller: ScrollPositionController) => {
        controller.scrollToEnd();
        settle();
        list.layOut(2000, 500);
      },
      2000 - 500,
    ],
    [
      'a list the person scrolled back stays there through a layout',
      (list: ScrolledList, controller: ScrollPositionController) => {
        controller.scrollToEnd();
        settle();
        list.scrollTo(300);
        list.layOut(2400, 800);
      },
      300,
    ],
    [
      'a late report of an earlier step of the scroll is not taken for the person scrolling back',
      (list: ScrolledList, controller: ScrollPositionController) => {
        list.scrollTo(0);
        controller.scrollToEnd();
        settle();
        // The sixth offset from the end is still among the 16 steps the controller remembers, so
        // `onScroll` returns before taking it as the list's position.
        list.reportScroll(list.offsets.at(-6) ?? 0);
        list.layOut(2400, 800);
      },
      2400 - 800,
    ],
    [
      'a person who scrolls back while a scroll runs stops it where they put the list',
      (list: ScrolledList, controller: ScrollPositionController) => {
        list.scrollTo(0);
        controller.scrollToEnd();
        jest.advanceTimersByTime(FRAME_MS * 2);
        // 400 is well short of the end at 1200, even with the slack of 8, so the pending frame is
        // cancelled and the following stops.
        list.scrollTo(400);
        list.layOut(2400, 800);
      },
      400,
    ],
    [
      'a move the person did not make (the browser keeping its place) leaves the list following',
      (list: ScrolledList, controller: ScrollPositionController) => {
        // No drag comes before this report, so the controller takes 500 as the position but goes
        // on following.
        list.reportScroll(500);
        list.layOut(2400, 800);
        controller.followEnd();
      },
      2400 - 800,
    ],
    [
      'following the end leaves a list scrolled back where it is',
      (list: ScrolledList, controller: ScrollPositionController) => {
        list.scrollTo(300);
        controller.followEnd({ animated: false });
      },
      300,
    ],
    [
      'a request brings a list scrolled back to its end',
      (list: ScrolledList, controller: ScrollPositionController) => {
        list.scrollTo(300);
        controller.scrollToEnd();
      },
      2000 - 800,
    ],
    [
      'content shorter than the viewport rests at the top',
      (list: ScrolledList, controller: ScrollPositionController) => {
        // 500 - 800 is negative, and `endOffset` raises it to 0.
        list.layOut(500, 800);
        controller.scrollToEnd();
      },
      0,
    ],
  ])('%s', (_, act, resting) => {
    const { controller, list } = setUp();
    list.layOut(2000, 800);
    act(list, controller);
    settle();
    expect(list.offset).toBe(resting);
    expect(controller.endOffset).toBeGreaterThanOrEqual(resting);
  });

  it('measures a horizontal strip along its width', () => {
    const { controller, list } = setUp('horizontal');
    // The content is 16 + 480 + 48 + 16 = 560 wide, which puts the end at 560 - 390 = 170.
    list.layOut(16 + 5 * 96 + 4 * 12 + 16, 390, 'horizontal');
    controller.scrollToEnd();
    settle();
    expect(list.offset).toBe(560 - 390);
  });

  it('asks nothing of a list that is not attached, was detached, or outlived its controller', () => {
    const { controller, list } = setUp();
    controller.attach(null);
    list.layOut(2000, 800);
    controller.scrollToEnd();
    settle();
    expect(list.offsets).toEqual([]);

    // Attached again so that the silence below is owed to `dispose`, not to the earlier detaching.
    controller.attach(list);
    controller.dispose();
    controller.scrollToEnd();
    list.layOut(2400, 800);
    settle();
    expect(list.offsets).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('easeOut', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %d is %d', (x, y) => expect(easeOut(x)).toBe(y));

  it('rises steadily and runs ahead of linear time', () => {
    const samples = Array.from({ length: 11 }, (_, step) => easeOut(step / 10));
    samples.slice(1).forEach((value, index) => expect(value).toBeGreaterThan(samples[index]));
    // The two ends are left out because eased and linear progress are equal there; `index + 1`
    // makes up for the dropped first sample.
    samples.slice(1, -1).forEach((value, index) => expect(value).toBeGreaterThan((index + 1) / 10));
    // The curve's value half way through, from its control points (0, 0) and (0.58, 1).
    expect(easeOut(0.5)).toBeCloseTo(0.7, 1);
  });
});
