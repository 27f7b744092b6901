import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import Markdown from 'react-native-markdown-display';

import { MarkdownView } from '../../src/chat/widgets/messages/markdown/MarkdownView';
import { ThemeProvider } from '../../src/core/theme/ThemeProvider';
import { theme } from '../../src/core/theme/themes';

type Kind = 'brindle' | 'baseline';

function Reply({ kind, text }: { kind: Kind; text: string }) {
  return kind === 'brindle' ? (
    <MarkdownView text={text} onLinkPress={() => undefined} streaming />
  ) : (
    <Markdown>{text}</Markdown>
  );
}

let setReply: (text: string) => void = () => undefined;

function Host({ kind, initial }: { kind: Kind; initial: string }) {
  const [text, setText] = useState(initial);
  useEffect(() => {
    setReply = setText;
  }, []);
  return (
    <ThemeProvider override={theme}>
      <View style={{ width: 360 }}>
        <Reply kind={kind} text={text} />
      </View>
    </ThemeProvider>
  );
}

const container = document.getElementById('root') as HTMLElement;
let root: Root | null = null;

function mount(kind: Kind, initial: string): void {
  root?.unmount();
  root = createRoot(container);
  flushSync(() => root?.render(<Host kind={kind} initial={initial} />));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Streams `reply` from `from` to `to` in chunks and returns, per chunk, the time from the
 * append to a committed and laid-out page.
 */
async function stream(
  kind: Kind,
  reply: string,
  from: number,
  to: number,
  chunk: number,
): Promise<number[]> {
  mount(kind, reply.slice(0, from));
  await nextTask();
  const samples: number[] = [];
  for (let end = from + chunk; end <= to; end += chunk) {
    const text = reply.slice(0, end);
    const start = performance.now();
    flushSync(() => setReply(text));
    void container.offsetHeight;
    samples.push(performance.now() - start);
    await nextTask();
  }
  return samples;
}

/** A long animation frame of the paced run, with how much of the reply was shown by then. */
interface LongFrame {
  duration: number;
  replyLength: number;
}

/** Streams the whole reply at one chunk per `interval` ms, as a network would deliver it. */
async function paced(
  reply: string,
  chunk: number,
  interval: number,
): Promise<{ fps: number; longFrames: LongFrame[] }> {
  mount('brindle', '');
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
    let end = 0;
    const timer = setInterval(() => {
      end = Math.min(reply.length, end + chunk);
      ticks.push([performance.now(), end]);
      setReply(reply.slice(0, end));
      if (end >= reply.length) {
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

Object.assign(window, { markdownBench: { stream, paced } });
