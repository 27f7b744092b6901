import type { Locator, Page } from '@playwright/test';

import {
  attachPhoto,
  composer,
  expect,
  openChat,
  sendMessage,
  test,
  typeInto,
} from '../support/app';
import { solidPng } from '../support/png';
import { DEMO_ANSWER } from '../support/stack';

/** The gap the list keeps between its last item and the composer panel. */
const LIST_END_GAP = 12;
/** The model bubble's padding, between its last line and its bottom edge. */
const BUBBLE_PADDING = 16;
/** The Markdown view's gap between two paragraphs. */
const PARAGRAPH_GAP = 12;
/** The strip's padding after its last photo. */
const STRIP_END_PADDING = 16;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not on screen.');
  return found;
}

/** The composer panel's top edge, in page coordinates. */
async function composerTop(page: Page): Promise<number> {
  return (await box(page.getByTestId('sepia-scaffold-footer'))).y;
}

test('a long answer comes to rest with its last line inside the screen, just above the composer', async ({
  page,
}) => {
  // Two long answers streamed word by word, in a suite that runs four journeys at once.
  test.slow();
  await openChat(page);
  await sendMessage(page, 'Please give me a long answer');
  const lastLine = page.getByText(DEMO_ANSWER.ending).last();
  await expect(lastLine).toBeAttached();
  await expect(composer(page)).toBeEditable();
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('No viewport.');
  // Taller than the screen: its first line has scrolled out at the top.
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).not.toBeInViewport();

  // The list eases to its end; then the last line's bottom sits the bubble's padding plus the
  // list's end gap above the composer's top edge. It stays so while the composer grows: a photo
  // row, then a second line of text.
  const restsAtTheEnd = async () => {
    await expect
      .poll(async () => {
        const line = await box(lastLine);
        return (await composerTop(page)) - (line.y + line.height);
      })
      .toBeCloseTo(LIST_END_GAP + BUBBLE_PADDING, 0);
    const line = await box(lastLine);
    expect(line.y).toBeGreaterThanOrEqual(0);
    expect(await composerTop(page)).toBeLessThanOrEqual(viewport.height);
  };
  await restsAtTheEnd();
  const before = await composerTop(page);
  await attachPhoto(page, 'later.png', solidPng(32, 32, [200, 80, 40]));
  await expect(page.getByRole('button', { name: 'Photo 1 of 1' })).toBeVisible();
  expect(await composerTop(page)).toBeLessThan(before);
  await restsAtTheEnd();
  const withPhoto = await composerTop(page);
  await typeInto(page, composer(page), 'One more long answer\nplease');
  await expect.poll(() => composerTop(page)).toBeLessThan(withPhoto);
  await restsAtTheEnd();

  // The next long answer, sent with the photo, comes to rest at its own end.
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(DEMO_ANSWER.ending)).toHaveCount(2);
  await expect(composer(page)).toBeEditable();
  await restsAtTheEnd();
});

test('a very long answer keeps only the part in view mounted, and shows its top when scrolled back', async ({
  page,
}) => {
  test.slow();
  await openChat(page);
  await sendMessage(page, 'Please give me a very long answer');
  const lastLine = page.getByText(DEMO_ANSWER.ending);
  await expect(lastLine).toBeAttached();
  await expect(composer(page)).toBeEditable();

  // At rest at its end, as a shorter answer.
  await expect
    .poll(async () => {
      const line = await box(lastLine);
      return (await composerTop(page)) - (line.y + line.height);
    })
    .toBeCloseTo(LIST_END_GAP + BUBBLE_PADDING, 0);
  // Screens above, the middle of the answer is not drawn at all. (The list keeps its first few
  // rows, the start of the conversation, drawn.)
  const middle = page.getByText(DEMO_ANSWER.veryLongParagraphNumbered(100));
  await expect(middle).toHaveCount(0);
  await expect(page.getByText(DEMO_ANSWER.veryLongParagraphNumbered(155))).toBeAttached();

  // Scrolled back with the wheel, the beginning shows, and neither the end nor the middle is
  // drawn.
  const list = await box(page.getByTestId('chat-messages'));
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const heading = page.getByText(DEMO_ANSWER.heading, { exact: true });
  await expect(async () => {
    await page.mouse.wheel(0, -2000);
    await expect(heading).toBeInViewport({ timeout: 250 });
  }).toPass();
  await expect(page.getByText(DEMO_ANSWER.veryLongParagraphNumbered(1))).toBeInViewport();
  await expect(lastLine).toHaveCount(0);
  await expect(middle).toHaveCount(0);
  await expect(page.getByText(DEMO_ANSWER.veryLongParagraphNumbered(155))).toHaveCount(0);

  // One bubble all the way down: every paragraph follows the one above it by the same gap, also
  // where the answer passes from one row of the list to the next.
  const drawn = await page.getByText(DEMO_ANSWER.veryLongParagraph).all();
  expect(drawn.length).toBeGreaterThan(20);
  const boxes = await Promise.all(drawn.map((paragraph) => box(paragraph)));
  const gaps = boxes.slice(1).map((next, i) => next.y - (boxes[i].y + boxes[i].height));
  for (const gap of gaps) expect(gap).toBeCloseTo(PARAGRAPH_GAP, 0);
  expect(new Set(boxes.map((paragraph) => paragraph.x))).toEqual(new Set([boxes[0].x]));
  // Also the screens of it the browser has not drawn yet are there in order, to read, find and
  // select: paragraph after paragraph, from the first on.
  const numbers = (await page.getByText(DEMO_ANSWER.veryLongParagraph).allTextContents()).map(
    (paragraph) => Number(/^Paragraph (\d+)/.exec(paragraph)?.[1]),
  );
  expect(numbers).toEqual(numbers.map((_, i) => i + 1));

  // Scrolled on a screen at a time, each next paragraph shows just below the one above it.
  for (let screen = 0; screen < 4; screen++) {
    const lastInView = Number(
      /^Paragraph (\d+)/.exec(
        (
          await Promise.all(
            drawn.map(async (paragraph) =>
              (await paragraph.isVisible()) && (await box(paragraph)).y < list.y + list.height
                ? await paragraph.textContent()
                : null,
            ),
          )
        )
          .filter((text) => text !== null)
          .at(-1) ?? '',
      )?.[1],
    );
    await page.mouse.wheel(0, list.height / 2);
    const next = page.getByText(DEMO_ANSWER.veryLongParagraphNumbered(lastInView + 1));
    await expect(next).toBeInViewport();
    const above = await box(page.getByText(DEMO_ANSWER.veryLongParagraphNumbered(lastInView)));
    expect((await box(next)).y - (above.y + above.height)).toBeCloseTo(PARAGRAPH_GAP, 0);
  }
});

test('scrolled back through a very long answer, the screen shows its text, not a blank, once it has settled', async ({
  page,
}) => {
  test.slow();
  await openChat(page);
  await sendMessage(page, 'Please give me a very long answer');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeAttached();
  await expect(composer(page)).toBeEditable();
  const list = await box(page.getByTestId('chat-messages'));
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);

  // The tallest stretch of the list's view that no paragraph covers, beyond the gap kept between
  // two paragraphs (and a pixel of rounding either side of it): a missing line would be a line
  // height.
  const blankInView = async () => {
    // Measured at one moment: rows come and go as the list moves.
    const boxes = (
      await page
        .getByText(DEMO_ANSWER.veryLongParagraph)
        .evaluateAll((drawn) =>
          drawn
            .map((paragraph) => paragraph.getBoundingClientRect())
            .map(({ y, height }) => ({ y, height })),
        )
    )
      .filter((found) => found.height > 0)
      .filter((found) => found.y < list.y + list.height && found.y + found.height > list.y)
      .sort((a, b) => a.y - b.y);
    let covered = list.y;
    let blank = 0;
    for (const paragraph of boxes) {
      blank = Math.max(blank, paragraph.y - covered - PARAGRAPH_GAP);
      covered = Math.max(covered, paragraph.y + paragraph.height);
    }
    const tallest = Math.max(blank, list.y + list.height - covered - PARAGRAPH_GAP);
    return tallest > 2 ? Math.round(tallest) : 0;
  };
  // Half a screen at a time, well clear of the answer's first and last screens, where its
  // heading and the rows below it take the room.
  await page.mouse.wheel(0, -3 * list.height);
  for (let step = 0; step < 10; step++) {
    await page.mouse.wheel(0, -list.height / 2);
    await expect.poll(blankInView).toBe(0);
  }
});

test('an endless answer is cut off, and comes to rest at its end with the note just above the composer', async ({
  page,
}) => {
  test.slow();
  await openChat(page);
  await sendMessage(page, 'Please give me an endless answer');
  await expect(page.getByText(DEMO_ANSWER.endlessParagraph(1, 1))).toBeAttached();
  await expect(composer(page)).toBeEditable({ timeout: 60_000 });

  // The list went to the end without drawing every row on the way there: the note is in view,
  // just above the composer, and the start of the answer is screens away, as is its middle.
  const note = page.getByText('The answer was cut off because it was too long.');
  await expect(note).toBeInViewport();
  await expect
    .poll(async () => {
      const line = await box(note);
      return (await composerTop(page)) - (line.y + line.height);
    })
    .toBeCloseTo(LIST_END_GAP + BUBBLE_PADDING, 0);
  await expect(page.getByText(DEMO_ANSWER.endlessParagraph(40, 1))).toHaveCount(0);
});

test('the newest of five photos and its remove badge are fully in view, with the end padding', async ({
  page,
}) => {
  await openChat(page);
  const colours: [number, number, number][] = [
    [220, 40, 40],
    [40, 220, 40],
    [40, 40, 220],
    [220, 220, 40],
    [40, 220, 220],
  ];
  for (const [index, colour] of colours.entries()) {
    await attachPhoto(page, `photo-${index + 1}.png`, solidPng(32, 32, colour));
    const badge = page.getByRole('button', { name: `Remove photo ${index + 1}` });
    await expect(badge).toBeAttached();
    await expect(badge.locator('[role="progressbar"]')).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Attach image' })).toHaveCount(0);
  const width = page.viewportSize()?.width ?? 0;

  const newest = page.getByRole('button', { name: 'Photo 5 of 5' });
  const badge = page.getByRole('button', { name: 'Remove photo 5' });
  await expect
    .poll(async () => {
      const photo = await box(newest);
      return width - (photo.x + photo.width);
    })
    .toBeCloseTo(STRIP_END_PADDING, 0);
  const photo = await box(newest);
  const remove = await box(badge);
  expect(photo.x).toBeGreaterThanOrEqual(0);
  expect(remove.x).toBeGreaterThanOrEqual(photo.x);
  expect(remove.x + remove.width).toBeLessThanOrEqual(width - STRIP_END_PADDING);
  await expect(newest).toBeInViewport({ ratio: 1 });
  await expect(badge).toBeInViewport({ ratio: 1 });
});
