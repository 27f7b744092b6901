import type { Locator, Page } from '@playwright/test';

import { expect, openChat, sendMessage, test } from '../support/app';
import { DEMO_ANSWER } from '../support/stack';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not on screen.');
  return found;
}

/** The composer panel's top edge, in page coordinates. */
async function composerTop(page: Page): Promise<number> {
  return (await box(page.getByTestId('sepia-footer'))).y;
}

const paragraph = DEMO_ANSWER.veryLongParagraphNumbered;

// A "very long answer" asked for "slowly" comes a paragraph every 400 ms: the journey waits for
// paragraphs to arrive, never for time to pass.
test('scrolled back while an answer streams, the list stays put until the person jumps to the latest', async ({
  page,
}) => {
  test.slow();
  await openChat(page);
  await sendMessage(page, 'Tell me slowly a very long answer');
  const list = page.getByTestId('chat-messages');
  const jump = page.getByRole('button', { name: 'Jump to the latest' });
  await expect(page.getByText(paragraph(6))).toBeInViewport();
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).not.toBeInViewport();
  await expect(jump).toHaveCount(0);

  // The wheel, over the list, back towards the start of the answer.
  const listBox = await box(list);
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  await page.mouse.wheel(0, -500);
  await expect(jump).toBeVisible();
  const read = page.getByText(paragraph(2));
  await expect(read).toBeInViewport();
  const readAt = (await box(read)).y;

  // Paragraphs go on arriving below; what the person reads stays where it is.
  await expect(page.getByText(paragraph(12))).toBeAttached();
  expect((await box(read)).y).toBeCloseTo(readAt, 0);
  await expect(page.getByText(paragraph(12))).not.toBeInViewport();

  // Round, 48 points, at the right, 12 points and more above the composer panel.
  const button = await box(jump);
  expect([button.width, button.height]).toEqual([48, 48]);
  expect(await jump.evaluate((element) => getComputedStyle(element).borderRadius)).toBe('24px');
  expect(button.y + button.height).toBeLessThanOrEqual((await composerTop(page)) - 12);
  expect(button.x + button.width).toBeCloseTo((page.viewportSize()?.width ?? 390) - 16, 0);

  await jump.click();
  await expect(jump).toHaveCount(0);
  // Following again: each new paragraph comes into view as it arrives.
  await expect(page.getByText(paragraph(16))).toBeInViewport();
  await expect(page.getByText(paragraph(18))).toBeInViewport();

  // Scrolled back again, a new send brings the list to its end.
  await page.mouse.wheel(0, -600);
  await expect(jump).toBeVisible();
  await page.getByRole('button', { name: 'Stop answer' }).click();
  await sendMessage(page, 'Thank you');
  // The message itself (the answer quotes it further down, once it comes).
  await expect(page.getByText('Thank you', { exact: true }).first()).toBeInViewport();
  await expect(jump).toHaveCount(0);
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeInViewport();
});
