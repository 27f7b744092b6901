import { composer, expect, openChat, sendMessage, test } from '../support/app';
import { DEMO_ANSWER } from '../support/stack';

declare global {
  interface Window {
    /** What the watch below saw happen to the settled rows since it started. */
    settledRows?: { resized: number; changed: number; shifted: number };
  }
}

/**
 * Each settled row (every cell of the list but the last, between its start and end spacers):
 * its top inside the list's content, and its height.
 */
function settledPlaces(): { top: number; height: number }[] {
  const list = document.querySelector('[data-testid="chat-messages"]');
  const content = list?.firstElementChild;
  if (!content) throw new Error('The conversation is not on screen.');
  const origin = content.getBoundingClientRect().top;
  const cells = Array.from(content.children).filter(
    (cell) => cell.querySelector('[data-testid^="chat-list-"]') === null,
  );
  return cells.slice(0, -1).map((cell) => {
    const box = cell.getBoundingClientRect();
    return { top: box.top - origin, height: box.height };
  });
}

/**
 * Watches the settled rows from now on: resizes (after the first report of each), changes to
 * what is in them, and layout shifts of anything in them.
 */
function watchSettledRows(): void {
  const content = document.querySelector('[data-testid="chat-messages"]')?.firstElementChild;
  if (!content) throw new Error('The conversation is not on screen.');
  const cells = Array.from(content.children)
    .filter((cell) => cell.querySelector('[data-testid^="chat-list-"]') === null)
    .slice(0, -1);
  const seen = { resized: 0, changed: 0, shifted: 0 };
  window.settledRows = seen;
  const reported = new Set<Element>();
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      if (reported.has(entry.target)) seen.resized++;
      reported.add(entry.target);
    }
  });
  const changes = new MutationObserver((records) => (seen.changed += records.length));
  for (const cell of cells) {
    sizes.observe(cell);
    changes.observe(cell, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      sources?: { node?: Node | null }[];
    })[]) {
      if (entry.sources?.some(({ node }) => node && cells.some((cell) => cell.contains(node))))
        seen.shifted++;
    }
  }).observe({ type: 'layout-shift' });
}

test('while an answer grows, the rows above it keep their place and are not laid out again', async ({
  page,
}) => {
  test.slow();
  await openChat(page);
  for (const question of ['First question', 'Second question']) {
    await sendMessage(page, question);
    await expect(page.getByText(DEMO_ANSWER.ending)).toHaveCount(
      question === 'First question' ? 1 : 2,
    );
    await expect(composer(page)).toBeEditable();
  }

  await sendMessage(page, 'Third question, answered slowly');
  const answer = page.getByRole('heading', { name: DEMO_ANSWER.heading }).nth(2);
  await expect(answer).toBeVisible();
  const before = await page.evaluate(settledPlaces);
  // Two questions and their answers, and the third question: settled.
  expect(before).toHaveLength(5);
  await page.evaluate(watchSettledRows);

  // Words keep arriving, 400 ms apart: the last row grows by several lines meanwhile.
  const list = page.getByTestId('chat-messages');
  const grown = () => list.evaluate((element) => element.textContent?.length ?? 0);
  const start = await grown();
  await expect.poll(grown, { timeout: 30_000 }).toBeGreaterThan(start + 40);

  expect(await page.evaluate(settledPlaces)).toEqual(before);
  expect(await page.evaluate(() => window.settledRows)).toEqual({
    resized: 0,
    changed: 0,
    shifted: 0,
  });
});
