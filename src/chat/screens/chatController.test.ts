/*
 * Runs `ChatController` against scripted replies, frames drawn by hand and a clock that moves only
 * as the screen spends time. `setUp` joins them: a send asks the fake `storeChat` for a reply,
 * pieces given to that reply wait for `frames.run()`, and every notification is recorded with the
 * state at that moment. A table of steps covers the state changes, and the later groups cover the
 * answer limit, the pace at which a burst is shown, scrolling, and undoing a clear. Replies are
 * addressed by their index in request order. The scrolling tests alone use fake timers.
 */
import { Message } from '../models/message';
import { ChatApiService } from '../services/chatApiService';
import { ScrolledList } from '../../testing/scrolledList';
import { DrawnFrames, ScriptedReply } from '../../testing/scriptedChat';
import { MAX_ANSWER_LENGTH } from './answerLimit';
import {
  CHAT_ERROR_TEXT,
  ChatController,
  FRAME_SHOW_MS,
  FRAME_STEP_LENGTH,
} from './chatController';
import { SCROLL_TO_END_MS } from './scrollPositionController';

/** One request the controller made, with the history it was sent as it was at the request. */
class FakeReply extends ScriptedReply {
  /**
   * Text copied when the request is made. Comparing it later with `history`, which is the list
   * itself, shows whether that list was changed after sending.
   */
  readonly historyAtRequest: string[];

  constructor(history: readonly Message[]) {
    super(history);
    // `summary` is a `const` declared further down. That works because replies are built only
    // while tests run, after the whole module has been evaluated.
    this.historyAtRequest = summary(history);
  }
}

/**
 * One string for each message, such as 'user:Hi'. A placeholder still waiting for its answer reads
 * 'model:', the same as an answer that ended empty.
 */
const summary = (messages: readonly Message[]) =>
  messages.map((message) => `${message.role}:${message.text}`);

// Each test's controllers are disposed after it, so no scroll they scheduled outlives the test.
const created: ChatController[] = [];
// `splice(0)` empties the list while handing over its contents, so no controller is carried into
// the next test. Some tests dispose their controller themselves, so a second `dispose` has to be
// harmless.
afterEach(() => created.splice(0).forEach((controller) => controller.dispose()));

/**
 * How long the screen takes over each notification, on the test's clock: `msPerStep` for each
 * FRAME_STEP_LENGTH of answer text it shows anew (the lexing), and `msPerNotification` whatever
 * it shows.
 */
/** What a step of new text and a notification cost the screen, in ms of its clock. */
interface SetUpCost {
  /**
   * Charged in proportion to the new text: at 3, a notification that shows two steps more than the
   * last one costs 6 ms.
   */
  msPerStep?: number;
  /**
   * Charged for every notification, including one that shows no new text.
   */
  msPerNotification?: number;
}

/**
 * Subscribes before the test acts, so the counts start with the first notification. The returned
 * arrays are live and fill up as the test goes on.
 */
function setUp({ msPerStep = 0, msPerNotification = 0 }: SetUpCost = {}) {
  const replies: FakeReply[] = [];
  const frames = new DrawnFrames();
  // Nothing but the subscriber below moves this clock, so the controller sees time pass only while
  // a notification is being handled.
  let clock = 0;
  const controller = new ChatController({
    // Called once for each request, so `replies[1]` is the reply to the second one, whether a send
    // or a retry caused it.
    storeChat: (history) => {
      const reply = new FakeReply(history);
      replies.push(reply);
      return reply.stream;
    },
    frames,
    now: () => clock,
  });
  created.push(controller);
  const notifications: { messages: string[]; isLoading: boolean; requests: number }[] = [];
  let shownLength = 0;
  controller.subscribe(() => {
    const length = controller.messages.at(-1)?.text.length ?? 0;
    // With `msPerStep` 3 and the text growing from one step to three, this adds 3 * 2 = 6 ms.
    // `Math.max` matters when a new empty placeholder follows a long answer: the length falls to
    // 0, and the clock must not run backwards.
    clock +=
      msPerNotification + (msPerStep * Math.max(0, length - shownLength)) / FRAME_STEP_LENGTH;
    shownLength = length;
    // The texts are copied now because the controller's list moves on. `requests` tells whether
    // the network had been asked when the screen was notified.
    notifications.push({
      messages: summary(controller.messages),
      isLoading: controller.isLoading,
      requests: replies.length,
    });
  });
  return { controller, replies, notifications, frames };
}

/**
 * The number in 'piece', 'fail' and 'end' is the index of the reply in request order. The first
 * element tells the tuples apart, which lets the `switch` below know the type of the rest.
 */
type Step =
  | ['send', string]
  | ['retry']
  | ['clear']
  | ['stop']
  | ['dispose']
  | ['piece', number, string]
  | ['frame']
  | ['fail', number]
  | ['end', number];

interface Expected {
  messages: string[];
  isLoading: boolean;
  error: string;
  /** The content of each request's history, in request order. */
  histories: string[][];
  /**
   * One flag for each request. A reply that ended or failed also reads true once a later send or
   * retry replaces it, while a clear after a failure leaves it false.
   */
  cancelled: boolean[];
  /**
   * The exact total over all steps, so one redraw too many fails the test as surely as one too
   * few. A send accounts for two: the user's message, then the placeholder.
   */
  notifications: number;
}

const idle = { isLoading: false, error: '' };
const receiving = { isLoading: true, error: '' };
const failed = { isLoading: false, error: CHAT_ERROR_TEXT };

/**
 * Each row holds a name, the steps and the state after the last of them. In 'failure after
 * pieces', the 4 notifications are two for the send, one for the failure, which also shows the
 * waiting 'Hel' without a frame, and one for the end. In 'send during a reply' the waiting 'Hel'
 * needs no notification of its own: two sends make 4.
 */
const transitions: [string, Step[], Expected][] = [
  [
    'send',
    [['send', 'Hi']],
    {
      ...receiving,
      messages: ['user:Hi', 'model:'],
      histories: [['user:Hi']],
      cancelled: [false],
      notifications: 2,
    },
  ],
  [
    'a piece waits for the next frame',
    [
      ['send', 'Hi'],
      ['piece', 0, 'Hel'],
    ],
    {
      ...receiving,
      messages: ['user:Hi', 'model:'],
      histories: [['user:Hi']],
      cancelled: [false],
      notifications: 2,
    },
  ],
  [
    'pieces within one frame are shown together, with one notification',
    [['send', 'Hi'], ['piece', 0, 'Hel'], ['piece', 0, 'lo'], ['frame']],
    {
      ...receiving,
      messages: ['user:Hi', 'model:Hello'],
      histories: [['user:Hi']],
      cancelled: [false],
      notifications: 3,
    },
  ],
  [
    'each frame shows what arrived before it, and a frame without pieces shows nothing',
    [['send', 'Hi'], ['piece', 0, 'Hel'], ['frame'], ['frame'], ['piece', 0, 'lo'], ['frame']],
    {
      ...receiving,
      messages: ['user:Hi', 'model:Hello'],
      histories: [['user:Hi']],
      cancelled: [false],
      notifications: 4,
    },
  ],
  [
    'the end shows what has arrived at once',
    [['send', 'Hi'], ['piece', 0, 'Hello'], ['end', 0], ['frame']],
    {
      ...idle,
      messages: ['user:Hi', 'model:Hello'],
      histories: [['user:Hi']],
      cancelled: [false],
      notifications: 3,
    },
  ],
  [
    'an empty reply keeps the placeholder, and the next send carries it',
    [
      ['send', 'Hi'],
      ['end', 0],
      ['send', 'Again'],
    ],
    {
      ...receiving,
      messages: ['user:Hi', 'model:', 'user:Again', 'model:'],
      histories: [['user:Hi'], ['user:Hi', 'model:', 'user:Again']],
      cancelled: [true, false],
      notifications: 5,
    },
  ],
  [
    'failure before any piece keeps the user message and the placeholder',
    [
      ['send', 'Hi'],
      ['fail', 0],
    ],
    {
      ...failed,
      messages: ['user:Hi', 'model:'],
      histories: [['user:Hi']],
      cancelled: [false],
      notifications: 3,
    },
  ],
  [
    'failure after pieces keeps the partial answer, the end after it only notifies',
    [
      ['send', 'Hi'],
      ['piece', 0, 'Hel'],
      ['fail', 0],
      ['end', 0],
    ],
    {
      ...failed,
      messages: ['user:Hi', 'model:Hel'],
      histories: [['user:Hi']],
      cancelled: [false],
      notifications: 4,
    },
  ],
  [
    'retry after a failure drops the partial answer and sends the same history',
    [['send', 'Hi'], ['piece', 0, 'Hel'], ['fail', 0], ['end', 0], ['retry']],
    {
      ...receiving,
      messages: ['user:Hi', 'model:'],
      histories: [['user:Hi'], ['user:Hi']],
      cancelled: [true, false],
      notifications: 6,
    },
  ],
  [
    'retry on an empty conversation sends an empty one',
    [['retry']],
    { ...receiving, messages: ['model:'], histories: [[]], cancelled: [false], notifications: 2 },
  ],
  [
    'clear during a reply stops it: the list stays empty and sending is possible at once',
    [['send', 'Hi'], ['piece', 0, 'Hel'], ['clear'], ['frame'], ['piece', 0, 'lo'], ['end', 0]],
    { ...idle, messages: [], histories: [['user:Hi']], cancelled: [true], notifications: 3 },
  ],
  [
    'clear during a reply, then a failure of it, leaves nothing to retry',
    [['send', 'Hi'], ['clear'], ['fail', 0], ['end', 0]],
    { ...idle, messages: [], histories: [['user:Hi']], cancelled: [true], notifications: 3 },
  ],
  [
    'stop keeps the answer so far as a finished answer',
    [['send', 'Hi'], ['piece', 0, 'Hel'], ['stop'], ['frame'], ['piece', 0, 'lo'], ['end', 0]],
    {
      ...idle,
      messages: ['user:Hi', 'model:Hel'],
      histories: [['user:Hi']],
      cancelled: [true],
      notifications: 3,
    },
  ],
  [
    'stop before any piece drops the placeholder',
    [['send', 'Hi'], ['stop']],
    {
      ...idle,
      messages: ['user:Hi'],
      histories: [['user:Hi']],
      cancelled: [true],
      notifications: 3,
    },
  ],
  [
    'a send after stop carries the answer so far',
    [['send', 'Hi'], ['piece', 0, 'Hel'], ['stop'], ['send', 'More']],
    {
      ...receiving,
      messages: ['user:Hi', 'model:Hel', 'user:More', 'model:'],
      histories: [['user:Hi'], ['user:Hi', 'model:Hel', 'user:More']],
      cancelled: [true, false],
      notifications: 5,
    },
  ],
  [
    'stop when nothing is being received changes nothing',
    [
      ['send', 'Hi'],
      ['piece', 0, 'Hello'],
      ['end', 0],
      ['stop'],
      ['send', 'Hi'],
      ['fail', 1],
      ['stop'],
    ],
    {
      ...failed,
      messages: ['user:Hi', 'model:Hello', 'user:Hi', 'model:'],
      histories: [['user:Hi'], ['user:Hi', 'model:Hello', 'user:Hi']],
      cancelled: [true, false],
      notifications: 6,
    },
  ],
  [
    'clear in the failed state makes sending possible again',
    [['send', 'Hi'], ['fail', 0], ['clear']],
    { ...idle, messages: [], histories: [['user:Hi']], cancelled: [false], notifications: 4 },
  ],
  [
    'send during a reply cancels it and carries its answer so far',
    [
      ['send', 'Hi'],
      ['piece', 0, 'Hel'],
      ['send', 'More'],
      ['piece', 0, 'lo'],
      ['end', 0],
      ['frame'],
    ],
    {
      ...receiving,
      messages: ['user:Hi', 'model:Hel', 'user:More', 'model:'],
      histories: [['user:Hi'], ['user:Hi', 'model:Hel', 'user:More']],
      cancelled: [true, false],
      notifications: 4,
    },
  ],
  [
    'dispose during a reply cancels it and nothing runs afterwards',
    [
      ['send', 'Hi'],
      ['piece', 0, 'Hel'],
      ['frame'],
      ['piece', 0, 'lo'],
      ['dispose'],
      ['frame'],
      ['piece', 0, '!'],
      ['fail', 0],
      ['end', 0],
    ],
    {
      ...receiving,
      messages: ['user:Hi', 'model:Hel'],
      histories: [['user:Hi']],
      cancelled: [true],
      notifications: 3,
    },
  ],
];

describe('ChatController transitions', () => {
  it.each(transitions)('%s', async (_, steps, expected) => {
    const { controller, replies, notifications, frames } = setUp();
    // Keeps the very objects that were sent, for the identity check at the end.
    const sent: Message[] = [];
    for (const step of steps) {
      switch (step[0]) {
        case 'send': {
          const message = Message.user(step[1], []);
          sent.push(message);
          // The promise settles once the request is under way, not when the reply is over: its
          // pieces and its end are later steps of the same loop.
          await controller.sendMessage(message);
          break;
        }
        case 'retry':
          await controller.retry();
          break;
        case 'clear':
          controller.clearMessages();
          break;
        case 'stop':
          controller.stopAnswer();
          break;
        case 'dispose':
          controller.dispose();
          break;
        case 'piece':
          // A step may feed a reply that has already been cancelled, as the late 'lo' in 'send
          // during a reply' does. Such a piece must not reach any message.
          replies[step[1]].piece(step[2]);
          break;
        case 'frame':
          frames.run();
          break;
        case 'fail':
          replies[step[1]].fail();
          break;
        case 'end':
          replies[step[1]].end();
          break;
      }
    }

    expect(summary(controller.messages)).toEqual(expected.messages);
    expect(controller.isLoading).toBe(expected.isLoading);
    expect(controller.error).toBe(expected.error);
    expect(notifications).toHaveLength(expected.notifications);
    expect(replies.map((reply) => reply.cancelled)).toEqual(expected.cancelled);
    // Every stream is listened to exactly once; a retry opens a new request instead of listening
    // again to the old one.
    expect(replies.map((reply) => reply.listenCount)).toEqual(replies.map(() => 1));
    // Each history still holds what it held when it was sent, and is the very list that was
    // shown just before the placeholder was added.
    expect(replies.map((reply) => summary(reply.history))).toEqual(expected.histories);
    expect(replies.map((reply) => reply.historyAtRequest)).toEqual(expected.histories);
    // Freezing covers the list, not the messages in it. The controller therefore has to build a
    // new list for every change, which is what keeps earlier histories intact.
    for (const reply of replies) expect(Object.isFrozen(reply.history)).toBe(true);
    // The records themselves are shared, never copied.
    for (const message of sent) {
      // `includes` compares objects by identity, so an equal copy would not be found. After a
      // clear the message is no longer shown but still stands in its request's history, so either
      // place will do.
      const shown = controller.messages.includes(message);
      const inHistories = replies.some((reply) => reply.history.includes(message));
      expect(shown || inHistories).toBe(true);
    }
  });
});

describe('ChatController', () => {
  it('notifies twice before any network activity', async () => {
    const { controller, replies, notifications } = setUp();
    const hi = Message.user('Hi', []);
    const shownLists: (readonly Message[])[] = [];
    // Keeps the lists themselves rather than their text, so that the history can be compared with
    // them by identity.
    controller.subscribe(() => shownLists.push(controller.messages));

    await controller.sendMessage(hi);

    // `requests` is 0 in both, so the user's message and the placeholder are on screen before
    // `storeChat` is called.
    expect(notifications.slice(0, 2)).toEqual([
      { messages: ['user:Hi'], isLoading: true, requests: 0 },
      { messages: ['user:Hi', 'model:'], isLoading: true, requests: 0 },
    ]);
    expect(replies).toHaveLength(1);
    // The first notification came before the placeholder was added, so its list ends with the
    // user's message and can be sent as it is.
    expect(replies[0].history).toBe(shownLists[0]);
    expect(replies[0].history[0]).toBe(hi);
  });

  it('keeps every history unchanged by identity and content through later pieces and sends', async () => {
    const { controller, replies, frames } = setUp();
    const hi = Message.user('Hi', []);
    await controller.sendMessage(hi);
    replies[0].piece('Hel');
    frames.run();
    // Taken after the frame, when 'Hel' is part of the message. The next request must carry this
    // same object, not one built anew.
    const partialAnswer = controller.messages[1];
    const more = Message.user('More', []);
    await controller.sendMessage(more);
    replies[1].piece('Sure');
    replies[1].end();

    const [first, second] = replies;
    expect(first.history).toEqual([hi]);
    expect(first.history[0]).toBe(hi);
    expect(second.history).toHaveLength(3);
    expect(second.history[0]).toBe(hi);
    expect(second.history[1]).toBe(partialAnswer);
    expect(second.history[2]).toBe(more);
    expect(controller.messages[0]).toBe(hi);
    expect(controller.messages.slice(0, 3)).toEqual(second.history);
    expect(summary(controller.messages)).toEqual([
      'user:Hi',
      'model:Hel',
      'user:More',
      'model:Sure',
    ]);
  });

  it('sends through the backend chat endpoint by default', async () => {
    const reply = new FakeReply([]);
    // Replaced before the controller is built, so the fake is used whether the default is looked
    // up at construction or at the send.
    const storeChat = jest.spyOn(ChatApiService, 'storeChat').mockReturnValue(reply.stream);
    const controller = new ChatController();
    created.push(controller);
    const hi = Message.user('Hi', []);

    await controller.sendMessage(hi);

    expect(storeChat).toHaveBeenCalledWith([hi]);
    expect(reply.listenCount).toBe(1);
    // Restored here because no shared hook in these tests does it.
    storeChat.mockRestore();
  });

  it('ends in the failed state when the request cannot even start', async () => {
    const controller = new ChatController({
      storeChat: () => {
        // Thrown by the call itself, before there is a stream that could report an error.
        // `sendMessage` must still resolve and leave the same state as a failed reply.
        throw new Error('no request context');
      },
    });
    created.push(controller);

    await controller.sendMessage(Message.user('Hi', []));

    expect(controller.isLoading).toBe(false);
    expect(controller.error).toBe(CHAT_ERROR_TEXT);
    expect(summary(controller.messages)).toEqual(['user:Hi', 'model:']);
  });
});

describe('ChatController answer limit', () => {
  // Every 'a' is one UTF-16 code unit, so the length asked for is also the length counted against
  // the limit.
  const big = (length: number) => 'a'.repeat(length);
  // Pieces as they arrive, with the length of the answer kept and whether it was cut off.
  const cases: [string, string[], number, boolean][] = [
    [
      'one piece past the limit is cut at it',
      [big(MAX_ANSWER_LENGTH + 10)],
      MAX_ANSWER_LENGTH,
      true,
    ],
    [
      'pieces that reach the limit exactly',
      [big(MAX_ANSWER_LENGTH - 3), 'abc'],
      MAX_ANSWER_LENGTH,
      true,
    ],
    [
      'a character of two code units is not split',
      [big(MAX_ANSWER_LENGTH - 1), '😀'],
      MAX_ANSWER_LENGTH - 1,
      true,
    ],
    [
      'an answer just under the limit is whole',
      [big(MAX_ANSWER_LENGTH - 1)],
      MAX_ANSWER_LENGTH - 1,
      false,
    ],
  ];

  it.each(cases)('%s', async (_, pieces, length, cutOff) => {
    const { controller, replies, frames } = setUp();
    await controller.sendMessage(Message.user('Loop forever', []));
    // All pieces arrive before a frame is drawn, so the limit has to be applied to what was
    // received, not to what is shown.
    for (const piece of pieces) replies[0].piece(piece);
    replies[0].end();
    // One frame shows only part of an answer this long, so frames are run until none is left. In
    // the emoji row one code unit of room remains and the emoji needs two, so nothing of it is
    // kept: the length stays at the limit minus 1, yet the answer counts as cut off.
    frames.runAll();

    const answer = controller.messages.at(-1);
    expect(answer?.text).toHaveLength(length);
    expect(answer?.cutOff).toBe(cutOff);
    // The controller cancels a reply only when it cuts it off. One that ends by itself is left
    // alone.
    expect(replies[0].cancelled).toBe(cutOff);
    expect(controller.isLoading).toBe(false);
    expect(controller.error).toBe('');
  });

  it.each([
    ['ends', (reply: FakeReply) => reply.end(), false],
    ['is cut off', (reply: FakeReply) => reply.piece(big(MAX_ANSWER_LENGTH)), true],
  ])(
    'shows a burst over frames and, when the reply %s, ends it with the frame that shows the last of it',
    async (_, finish, cutOff) => {
      const { controller, replies, frames, notifications } = setUp({ msPerStep: 3 });
      await controller.sendMessage(Message.user('Loop forever', []));
      // Twenty steps and 10 code units more, so the last part shown is shorter than a step.
      const burst = FRAME_STEP_LENGTH * 20 + 10;
      // In the 'is cut off' row, `finish` adds a piece as long as the whole limit. Together with
      // this burst it goes past the limit, so the answer kept has exactly the limit's length.
      replies[0].piece(big(burst));
      finish(replies[0]);
      expect(controller.messages.at(-1)?.text).toBe('');
      // The reply is already over, but loading stays on while some of its text is still to be
      // drawn.
      expect(controller.isLoading).toBe(true);

      const drawn = frames.runAll();
      expect(drawn).toBeGreaterThan(1);
      expect(controller.messages.at(-1)?.text.length).toBe(cutOff ? MAX_ANSWER_LENGTH : burst);
      expect(controller.messages.at(-1)?.cutOff).toBe(cutOff);
      // Loading ends with the frame that shows the last of it, and only then.
      expect(notifications.filter((n) => !n.isLoading)).toHaveLength(1);
      expect(notifications.at(-1)?.isLoading).toBe(false);
    },
  );

  // Steps of new text each frame shows of a burst that needs many frames.
  it.each([
    ['a quick screen doubles what it shows each frame', {}, [1, 2, 4, 8, 16]],
    ['a slow screen stops a frame once it has spent its time', { msPerStep: 3 }, [1, 2, 3, 3, 3]],
    ['a very slow screen shows one step a frame', { msPerStep: FRAME_SHOW_MS }, [1, 1, 1, 1, 1]],
    [
      'a screen whose time goes on notifying, not on the text, shows more in each step',
      { msPerNotification: 3 },
      [1, 2, 4, 8, 16],
    ],
    [
      'a very slow screen shows three steps a frame once the whole reply has come',
      { msPerStep: FRAME_SHOW_MS, ended: true },
      [1, 2, 3, 3, 3],
    ],
  ])('%s', async (_, { ended = false, ...cost }: SetUpCost & { ended?: boolean }, steps) => {
    // `cost` is the row without `ended`. At 3 ms a step, frames of one, two and three steps cost
    // 3, 6 and 9 ms, and the count stays at three from there. When a single step costs all of
    // `FRAME_SHOW_MS`, it stays at one while the reply is open.
    const { controller, replies, frames } = setUp(cost);
    await controller.sendMessage(Message.user('Loop forever', []));
    // A hundred steps are far more than five frames show: the quickest row gets through 1 + 2 + 4
    // + 8 + 16 = 31. The text never runs out, so the pace alone sets the counts.
    replies[0].piece(big(FRAME_STEP_LENGTH * 100));
    if (ended) replies[0].end();

    const shown = () => controller.messages.at(-1)?.text.length ?? 0;
    const perFrame: number[] = [];
    while (perFrame.length < steps.length) {
      const before = shown();
      frames.run();
      // Divides the growth of the text by the step length. The expected values are whole numbers
      // because a frame stops only at the end of a step while more text waits.
      perFrame.push((shown() - before) / FRAME_STEP_LENGTH);
    }
    expect(perFrame).toEqual(steps);
    // This holds in the `ended` row too: only 12 of its 100 steps have been shown.
    expect(controller.isLoading).toBe(true);
  });

  it.each([
    ['a clock that does not move', {}],
    ['a slow screen', { msPerStep: 3 }],
    ['a screen slower than a frame', { msPerNotification: FRAME_SHOW_MS * 4 }],
  ])('notifies once per frame of a burst, with %s', async (_, cost) => {
    const { controller, replies, frames, notifications } = setUp(cost);
    await controller.sendMessage(Message.user('Loop forever', []));
    const burst = FRAME_STEP_LENGTH * 40 + 10;
    replies[0].piece(big(burst));
    // A second piece waits behind the first, so the text shown has to run on across the border
    // between them.
    replies[0].piece('and the rest');
    const perFrame: number[] = [];
    // The reply never ends here. The loop finishes because the controller asks for another frame
    // only while text is waiting.
    while (frames.pending > 0) {
      const before = notifications.length;
      frames.run();
      perFrame.push(notifications.length - before);
    }
    expect(perFrame.every((count) => count === 1)).toBe(true);
    expect(controller.messages.at(-1)?.text).toHaveLength(burst + 'and the rest'.length);
    // Every notification has a different last message, so none of them redraws what was already
    // shown.
    const texts = notifications.map((n) => n.messages.at(-1));
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('stops showing steps when a notification stops the reply', async () => {
    const { controller, replies, frames } = setUp();
    await controller.sendMessage(Message.user('Loop forever', []));
    replies[0].piece(big(FRAME_STEP_LENGTH * 100));
    frames.run();
    // Subscribed after the first frame, so the stop comes from inside the notification of the
    // second one. Stopping notifies too, which calls `stopAnswer` again; by then nothing is being
    // received, and that call must change nothing.
    const stop = controller.subscribe(() => controller.stopAnswer());
    frames.run();
    stop();

    expect(controller.isLoading).toBe(false);
    // Stopping keeps all the text received, not just the steps drawn so far, and shows it at once.
    expect(controller.messages.at(-1)?.text).toHaveLength(FRAME_STEP_LENGTH * 100);
    expect(frames.pending).toBe(0);
  });

  it('keeps the cut-off answer in the next request', async () => {
    const { controller, replies } = setUp();
    await controller.sendMessage(Message.user('Loop forever', []));
    // No frame is run before the next send, so the request must take the text as received rather
    // than as shown.
    replies[0].piece(big(MAX_ANSWER_LENGTH));
    await controller.sendMessage(Message.user('Shorter, please', []));

    expect(replies[1].history.map((message) => message.text.length)).toEqual([
      'Loop forever'.length,
      MAX_ANSWER_LENGTH,
      'Shorter, please'.length,
    ]);
  });
});

describe('ChatController scrolling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the list at its end through every notification while the person leaves it there', async () => {
    const { controller, replies, frames } = setUp();
    const list = new ScrolledList(controller.scrollController);
    // The content is 700 high in a view of 800, so there is nothing to scroll yet.
    list.layOut(700, 800);

    await controller.sendMessage(Message.user('Hi', []));
    list.layOut(1500, 800);
    // The scroll is put off, not made during the notification or the layout. It happens once the
    // timers run.
    expect(list.offsets).toEqual([]);
    // The easing time and 32 ms more, room for two frames of 16 ms, so the scroll has surely
    // finished.
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);
    expect(list.offset).toBe(1500 - 800);

    replies[0].piece('Hello');
    frames.run();
    list.layOut(1900, 800);
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);
    expect(list.offset).toBe(1900 - 800);
  });

  it('leaves a list scrolled back where the person put it, until they return to the end or send', async () => {
    const { controller, replies, frames } = setUp();
    const list = new ScrolledList(controller.scrollController);
    list.layOut(1500, 800);
    await controller.sendMessage(Message.user('Hi', []));
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);

    // The end is at 1500 - 800 = 700, so 100 is far from it and the list stops following.
    list.scrollTo(100);
    expect(controller.scrollController.isFollowing).toBe(false);
    replies[0].piece('Hello');
    frames.run();
    list.layOut(1900, 800);
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);
    // The content grew by 400 and a frame was shown, yet the offset is the person's own.
    expect(list.offset).toBe(100);

    // Back at the end (within a few points of it), the list follows again.
    list.scrollTo(1900 - 800 - 4);
    expect(controller.scrollController.isFollowing).toBe(true);
    replies[0].piece(' there');
    frames.run();
    list.layOut(2300, 800);
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);
    expect(list.offset).toBe(2300 - 800);

    // Moves away from the end once more, so that the send alone can be what turns following on
    // again.
    list.scrollTo(300);
    replies[0].end();
    await controller.sendMessage(Message.user('And now?', []));
    list.layOut(2600, 800);
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);
    expect(list.offset).toBe(2600 - 800);
    expect(controller.scrollController.isFollowing).toBe(true);
  });

  it('puts the list at the end of a growing answer in one frame, without easing', async () => {
    const { controller, replies, frames } = setUp();
    const list = new ScrolledList(controller.scrollController);
    list.layOut(1500, 800);
    await controller.sendMessage(Message.user('Hi', []));
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);

    replies[0].piece('Hello');
    frames.run();
    list.layOut(1900, 800);
    // Leaves out the offsets of the earlier eased scroll, so that only moves caused by the growing
    // answer are compared.
    const before = list.offsets.length;
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);

    // Exactly one move, straight to 1100. An eased scroll would have recorded offsets on the way
    // there.
    expect(list.offsets.slice(before)).toEqual([1900 - 800]);
  });

  it('does nothing and fails nothing with no list attached, or after the list detached', async () => {
    const { controller, replies, frames } = setUp();
    await controller.sendMessage(Message.user('Hi', []));
    // The send scheduled a scroll although no list is attached. Running it must simply do nothing.
    expect(() => jest.runOnlyPendingTimers()).not.toThrow();

    const list = new ScrolledList(controller.scrollController);
    list.layOut(1500, 800);
    const scrolls = list.offsets.length;
    replies[0].piece('Hel');
    frames.run();
    // React hands a ref `null` when its component goes away. Here that happens while a scroll is
    // still pending, and the old list must not be moved by it.
    controller.scrollController.attach(null);
    jest.advanceTimersByTime(SCROLL_TO_END_MS + 32);
    expect(list.offsets).toHaveLength(scrolls);
  });

  it('drops a pending scroll on dispose and ignores a list attached afterwards', async () => {
    const { controller } = setUp();
    const list = new ScrolledList(controller.scrollController);
    await controller.sendMessage(Message.user('Hi', []));

    controller.dispose();
    // Attaching, laying out and asking for a scroll after `dispose` are what a screen may still do
    // while it is being taken down.
    controller.scrollController.attach(list);
    list.layOut(1500, 800);
    controller.scrollController.scrollToEnd();
    jest.runOnlyPendingTimers();

    expect(list.offsets).toEqual([]);
    // `runOnlyPendingTimers` does not run timers set by the ones it runs, so a scroll that
    // scheduled itself again would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('ChatController undo of a clear', () => {
  const user = (text: string) => Message.user(text, []);

  it.each([
    {
      when: 'after a piece of a reply: the reply stays stopped, its answer so far kept',
      before: (replies: FakeReply[]) => replies[0].piece('Once'),
      restored: ['user:Tell me', 'model:Once'],
      error: '',
      stopped: true,
    },
    {
      when: 'before any piece: the waiting placeholder is not brought back',
      before: () => undefined,
      restored: ['user:Tell me'],
      error: '',
      stopped: true,
    },
    {
      when: 'after a reply that ended empty: its empty answer stays',
      before: (replies: FakeReply[]) => replies[0].end(),
      restored: ['user:Tell me', 'model:'],
      error: '',
      stopped: false,
    },
    {
      when: 'after a failure: the error comes back with the conversation',
      before: (replies: FakeReply[]) => replies[0].fail(),
      restored: ['user:Tell me', 'model:'],
      error: CHAT_ERROR_TEXT,
      stopped: false,
    },
  ])('restores a conversation cleared $when', ({ before, restored, error, stopped }) => {
    const { controller, replies, frames } = setUp();
    // Not awaited, and `before` uses `replies[0]` on the next line. The request must therefore be
    // made before `sendMessage` first gives up control.
    void controller.sendMessage(user('Tell me'));
    before(replies);
    // In the first row no frame has shown 'Once' yet, so the clear has to take up the waiting text
    // for the undo to bring it back.
    const cleared = controller.clearMessages();
    expect(controller.messages).toEqual([]);

    expect(controller.restoreMessages(cleared)).toBe(true);
    // A frame left over from before the clear must not add the text a second time.
    frames.run();
    expect(summary(controller.messages)).toEqual(restored);
    expect(controller.error).toBe(error);
    expect(controller.isLoading).toBe(false);
    // A reply the clear stopped was cancelled, so a late piece of it changes nothing.
    expect(replies[0].cancelled).toBe(stopped);
    // Only a stopped reply can still have pieces on the way. In the other rows it has already
    // ended or failed.
    if (stopped) replies[0].piece(' upon a time');
    frames.run();
    expect(summary(controller.messages)).toEqual(restored);
  });

  it('restores nothing once a new conversation has begun', () => {
    const { controller } = setUp();
    void controller.sendMessage(user('Old'));
    const cleared = controller.clearMessages();
    void controller.sendMessage(user('New'));

    // The old conversation is refused rather than merged or swapped in, and the return value tells
    // the caller so. The new one goes on waiting for its answer undisturbed.
    expect(controller.restoreMessages(cleared)).toBe(false);
    expect(summary(controller.messages)).toEqual(['user:New', 'model:']);
  });
});
