// Must come first: it hooks into React DOM as that is evaluated.
import { countRenders, takeRenders } from './renderCounts';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import Markdown from 'react-native-markdown-display';

import { markdownEngine } from '../../src/chat/widgets/messages/markdownEngine';
import { ModelMessage } from '../../src/chat/widgets/messages/ModelMessage';
import { ThemeProvider } from '../../src/core/theme/ThemeProvider';
import { theme } from '../../src/core/theme/themes';

/** The app's streaming view, the app's view parsing the whole text each time, the baseline. */
type Kind = 'view' | 'whole' | 'rnmd';

interface Shown {
  text: string;
  streaming: boolean;
}

// The app's views are drawn in the model's bubble, as wide as its content, as in the chat.
function Reply({ kind, shown }: { kind: Kind; shown: Shown }) {
  if (kind === 'rnmd') return <Markdown>{shown.text}</Markdown>;
  return <ModelMessage text={shown.text} streaming={kind === 'view' && shown.streaming} />;
}

// A mid-range phone's width in dp; the message row leaves 360 of it to the bubble.
const screenWidth = 392;

let show: (shown: Shown) => void = () => undefined;

// Holds the reply as the chat's row does: each chunk draws the bubble and what is in it, not the
// theme and the screen around it.
function Streamed({ kind, initial }: { kind: Kind; initial: string }) {
  const [shown, setShown] = useState<Shown>({ text: initial, streaming: true });
  useEffect(() => {
    show = setShown;
  }, []);
  return <Reply kind={kind} shown={shown} />;
}

function Host({ kind, initial }: { kind: Kind; initial: string }) {
  return (
    <ThemeProvider override={theme}>
      <View style={{ width: screenWidth }}>
        <Streamed kind={kind} initial={initial} />
      </View>
    </ThemeProvider>
  );
}

/**
 * The page under `node` as drawn from the text alone: a table's ids come from React and differ
 * between two roots, and its fades from the table's measured width, which a page out of the
 * document lacks.
 */
function drawnFromText(node: HTMLElement): string {
  const copy = node.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[data-testid^="table-fade"]').forEach((fade) => fade.remove());
  return copy.innerHTML.replace(/table[\w]*?-/g, 'table-');
}

/**
 * Fails when the page the stream drew differs from drawing `shown` from scratch, so every figure
 * is of a page a person would see.
 */
function checkDrawn(shown: Shown): void {
  const fresh = document.createElement('div');
  const freshRoot = createRoot(fresh);
  flushSync(() =>
    freshRoot.render(
      <ThemeProvider override={theme}>
        <View style={{ width: screenWidth }}>
          <Reply kind="view" shown={shown} />
        </View>
      </ThemeProvider>,
    ),
  );
  const expected = drawnFromText(fresh);
  freshRoot.unmount();
  const streamed = drawnFromText(container);
  if (streamed === expected) return;
  let at = 0;
  while (streamed[at] === expected[at]) at++;
  throw new Error(
    `the streamed page differs from a fresh one at ${shown.text.length} characters: ` +
      `${streamed.slice(at - 200, at + 200)} instead of ${expected.slice(at - 200, at + 200)}`,
  );
}

// How often, in chunks, a stream of the view is checked against a fresh page (untimed).
const checkEvery = 97;

const container = document.getElementById('root') as HTMLElement;
let root: Root | null = null;

function mount(kind: Kind, initial: string): void {
  root?.unmount();
  root = createRoot(container);
  flushSync(() => root?.render(<Host kind={kind} initial={initial} />));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Profiling counts the page's changes per chunk: added and removed nodes, text and attributes.
let mutations: MutationObserver | null = null;
let lastChanges: [number, number, number] = [0, 0, 0];
let lastRenders: Record<string, number> = {};

function countChanges(on: boolean): void {
  countRenders(on);
  mutations?.disconnect();
  mutations = on ? new MutationObserver(() => undefined) : null;
  mutations?.observe(container, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

function takeChanges(): [number, number, number] {
  const counts: [number, number, number] = [0, 0, 0];
  for (const record of mutations?.takeRecords() ?? []) {
    if (record.type === 'childList')
      counts[0] += record.addedNodes.length + record.removedNodes.length;
    else if (record.type === 'characterData') counts[1]++;
    else counts[2]++;
  }
  return counts;
}

/** The last chunk's time split into React's render and commit, and the page's style and layout. */
let lastSplit: [number, number] = [0, 0];

/** Time from handing the view a new state to a committed and laid-out page. */
function timed(shown: Shown): number {
  if (mutations) performance.mark('chunk');
  const start = performance.now();
  flushSync(() => show(shown));
  const committed = performance.now();
  void container.offsetHeight;
  const end = performance.now();
  lastSplit = [committed - start, end - committed];
  lastChanges = takeChanges();
  lastRenders = takeRenders();
  return end - start;
}

/**
 * Mounts `kind` with the reply up to `ends[first - 1]`, then streams it chunk by chunk to the
 * last end and returns the time of each chunk and of the final, finished render.
 */
async function stream(
  kind: Kind,
  reply: string,
  ends: readonly number[],
  first: number,
): Promise<{
  chunks: number[];
  final: number;
  splits: [number, number][];
  changes: [number, number, number][];
  renders: Record<string, number>[];
}> {
  mount(kind, reply.slice(0, first > 0 ? ends[first - 1] : 0));
  await nextTask();
  takeChanges();
  takeRenders();
  const chunks: number[] = [];
  const splits: [number, number][] = [];
  const changes: [number, number, number][] = [];
  const renders: Record<string, number>[] = [];
  for (let i = first; i < ends.length; i++) {
    const shown = { text: reply.slice(0, ends[i]), streaming: true };
    chunks.push(timed(shown));
    splits.push(lastSplit);
    changes.push(lastChanges);
    renders.push(lastRenders);
    if (kind === 'view' && i % checkEvery === checkEvery - 1) checkDrawn(shown);
    await nextTask();
  }
  const done = { text: reply.slice(0, ends[ends.length - 1]), streaming: false };
  const final = timed(done);
  if (kind === 'view') checkDrawn(done);
  await nextTask();
  return { chunks, final, splits, changes, renders };
}

// The floor's page is the view's own page, copied every this many chunks of an untimed stream.
const floorSnapshotEvery = 20;

/** The last text node under `node` that holds more than white space. */
function lastText(node: Node): Text | null {
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let text = walker.nextNode(); text; text = walker.nextNode())
    if ((text as Text).data.trim() !== '') last = text as Text;
  return last;
}

/**
 * What the browser alone costs per chunk: the page the view drew up to a chunk (copied every
 * `floorSnapshotEvery` chunks), with each following chunk's text appended to its last text node
 * and no script, timed as `stream` times the view.
 */
async function floor(reply: string, ends: readonly number[]): Promise<{ chunks: number[] }> {
  mount('view', '');
  const pages: string[] = [];
  for (let i = 0; i < ends.length; i++) {
    if (i % floorSnapshotEvery === 0) pages.push(container.innerHTML);
    flushSync(() => show({ text: reply.slice(0, ends[i]), streaming: true }));
  }
  root?.unmount();
  root = null;
  await nextTask();
  const chunks: number[] = [];
  let text = document.createTextNode('');
  for (let i = 0; i < ends.length; i++) {
    if (i % floorSnapshotEvery === 0) {
      container.innerHTML = pages[i / floorSnapshotEvery];
      const found = lastText(container);
      if (found) text = found;
      else container.append((text = document.createTextNode('')));
      void container.offsetHeight;
      await nextTask();
    }
    const start = performance.now();
    text.appendData(reply.slice(i > 0 ? ends[i - 1] : 0, ends[i]));
    void container.offsetHeight;
    chunks.push(performance.now() - start);
    await nextTask();
  }
  container.innerHTML = '';
  return { chunks };
}

/** A long animation frame of the paced run, with how much of the reply was shown by then. */
interface LongFrame {
  duration: number;
  replyLength: number;
}

/** Streams the whole reply at one chunk per `interval` ms, as a network would deliver it. */
async function paced(
  reply: string,
  ends: readonly number[],
  interval: number,
): Promise<{ fps: number; longFrames: LongFrame[] }> {
  mount('view', '');
  // Let the frame that tore down the previous tree finish before frames are watched.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await nextTask();
  const ticks: [number, number][] = [];
  const long: LongFrame[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const tick = ticks.findLast(([time]) => time <= entry.startTime);
      long.push({ duration: entry.duration, replyLength: tick?.[1] ?? 0 });
    }
  });
  // Chromium only reports animation frames longer than 50 ms.
  observer.observe({ type: 'long-animation-frame' });
  let frames = 0;
  let counting = true;
  const count = () => {
    frames++;
    if (counting) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  const started = performance.now();
  await new Promise<void>((resolve) => {
    let index = 0;
    const timer = setInterval(() => {
      const end = ends[index++];
      ticks.push([performance.now(), end]);
      show({ text: reply.slice(0, end), streaming: index < ends.length });
      if (index >= ends.length) {
        clearInterval(timer);
        resolve();
      }
    }, interval);
  });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  counting = false;
  const seconds = (performance.now() - started) / 1000;
  await nextTask();
  observer.disconnect();
  return { fps: frames / seconds, longFrames: long };
}

// The chat loads the engine after its first frame; the bench times replies drawn with it.
void markdownEngine
  .load()
  .then(() => Object.assign(window, { markdownBench: { stream, floor, paced, countChanges } }));
