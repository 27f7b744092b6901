import { expect, openChat, sendMessage, test } from '../support/app';
import { DEMO_ANSWER } from '../support/stack';

test("an answer's notes keep three-digit numbers on one line beside their text", async ({
  page,
}) => {
  await openChat(page);
  await sendMessage(page, 'An answer with footnotes, please');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();

  const note = page.getByText(/^Source 120 of the footnoted answer, /);
  await note.scrollIntoViewIfNeeded();
  const boxes = await Promise.all(
    ['9.', '120.'].map((number) => page.getByText(number, { exact: true }).boundingBox()),
  );
  const text = await note.boundingBox();
  const [short, long] = boxes;
  if (!short || !long || !text) throw new Error('The notes are not on screen.');
  // One line each: as tall as a one-digit number, and wider than one.
  expect(Math.abs(long.height - short.height)).toBeLessThan(1);
  expect(long.width).toBeGreaterThan(short.width);
  // The note's text starts after its number, on the same line.
  expect(text.x).toBeGreaterThanOrEqual(long.x + long.width - 0.5);
  expect(Math.abs(text.y - long.y)).toBeLessThan(long.height / 2);
});
