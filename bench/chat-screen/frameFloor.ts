import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import type { AnswerScript } from './scriptedModel';
import { scriptedAnswer } from './scriptedAnswer';

/** What the browser alone costs in frames while answers stream into the chat's page. */
export interface FrameFloor {
  frames_over_50ms: number;
  frames_over_50ms_worst_exchange: number;
  /** The longest animation frame over 50 ms (0: none). */
  longest_frame_ms: number;
}

// Where the copy of the page is served, on the app's own origin so that its fonts and images load.
const FLOOR_PATH = '/__frame-floor.html';

/**
 * The chat's page as it stands, without its scripts: its markup, and every style rule it holds
 * (react-native-web writes its rules into the style sheets, not the markup).
 */
function snapshotOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rules = Array.from(document.styleSheets).flatMap((sheet) => {
      try {
        return Array.from(sheet.cssRules, (rule) => rule.cssText);
      } catch {
        return [];
      }
    });
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy
      .querySelectorAll('script, style, link[rel="stylesheet"]')
      .forEach((element) => element.remove());
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    copy.querySelector('head')?.append(style);
    return `<!DOCTYPE html>${copy.outerHTML}`;
  });
}

/**
 * The floor of the chat's frames: a copy of `page` (the chat after its exchanges: the same DOM
 * and styles, no script of the app) opened at the same CPU `rate`, into whose last text the
 * answer of `script` is appended as the model writes it (a piece every interval), the list kept
 * at its end, once per exchange. Frames over 50 ms are counted as the app's are.
 */
export async function frameFloor(
  browser: Browser,
  page: Page,
  {
    rate,
    exchanges,
    script,
    context: contextOptions,
    initScript,
  }: {
    rate: number;
    exchanges: number;
    script: AnswerScript;
    context: BrowserContextOptions;
    /** The probes the app's page runs, which count the frames. */
    initScript: string;
  },
): Promise<FrameFloor> {
  const html = await snapshotOf(page);
  const origin = new URL(page.url()).origin;
  const context = await browser.newContext(contextOptions);
  try {
    const floor = await context.newPage();
    await floor.addInitScript({ content: initScript });
    await floor.route(`${origin}${FLOOR_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
    const cdp = await context.newCDPSession(floor);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await floor.goto(`${origin}${FLOOR_PATH}`);
    await floor.evaluate(() => document.fonts.ready.then(() => undefined));
    const answer = scriptedAnswer(script.length);
    const pieces: string[] = [];
    for (let at = 0; at < answer.length; at += script.pieceLength)
      pieces.push(answer.slice(at, at + script.pieceLength));
    const perExchange: number[][] = [];
    for (let n = 0; n < exchanges; n++) {
      perExchange.push(
        await floor.evaluate(
          async ({ pieces: parts, intervalMs }) => {
            const list = document.querySelector('[data-testid="chat-messages"]');
            if (!list) throw new Error('The copy has no chat list.');
            let last: Text | null = null;
            const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode())
              if ((node as Text).data.trim() !== '') last = node as Text;
            if (!last) throw new Error('The chat list has no text.');
            let scroller: Element | null = last.parentElement;
            while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1)
              scroller = scroller.parentElement;
            const frames = window.chatBench.longFrames.length;
            const original = last.data;
            let next = performance.now();
            for (const part of parts) {
              last.appendData(part);
              if (scroller) scroller.scrollTop = scroller.scrollHeight;
              next += intervalMs;
              await new Promise((done) => setTimeout(done, Math.max(0, next - performance.now())));
            }
            await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            last.data = original;
            return window.chatBench.longFrames.slice(frames);
          },
          { pieces, intervalMs: script.intervalMs },
        ),
      );
    }
    const all = perExchange.flat();
    return {
      frames_over_50ms: all.length,
      frames_over_50ms_worst_exchange: Math.max(0, ...perExchange.map((frames) => frames.length)),
      longest_frame_ms: Math.round(Math.max(0, ...all)),
    };
  } finally {
    await context.close();
  }
}
