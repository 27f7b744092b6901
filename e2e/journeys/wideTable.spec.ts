/*
 * Checks that a table too wide for its scroll region shows a fade on the side where more follows,
 * and that swiping brings its right border into view. The region's box is measured once and reused
 * after the swipes, since only the table moves inside it.
 */
import { attachPhoto, expect, openChat, sendMessage, swipeLeft, test } from '../support/app';
import { solidPng } from '../support/png';
import { DEMO_ANSWER } from '../support/stack';

test('a table wider than the bubble fades where it goes on and scrolls to its right border', async ({
  page,
}) => {
  await openChat(page);
  await attachPhoto(page, 'wide.png', solidPng(16, 16, [40, 120, 220]));
  await expect(page.getByRole('button', { name: 'Remove photo 1' })).toBeVisible();
  // The answer's table lists the photo by its long reference, which makes the table wide.
  await sendMessage(page, 'Describe the photo');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();

  const region = page.getByTestId('table-scroll');
  // Two levels below the region lies the content at its full width; the region's own box gives
  // only the visible part.
  const table = region.locator(':scope > div > div').first();
  const fadeRight = page.getByTestId('table-fade-right');
  const fadeLeft = page.getByTestId('table-fade-left');
  await region.scrollIntoViewIfNeeded();
  await expect(fadeRight).toBeVisible();
  await expect(fadeLeft).toHaveCount(0);
  const shown = await region.boundingBox();
  const whole = await table.boundingBox();
  if (!shown || !whole) throw new Error('The table is not on screen.');
  expect(whole.width).toBeGreaterThan(shown.width);
  const fade = await fadeRight.boundingBox();
  // The fade must end within a pixel of the region's right edge. A missing box gives null, which
  // also fails.
  expect(fade && Math.abs(fade.x + fade.width - (shown.x + shown.width))).toBeLessThan(1);

  // A finger drags the table to its end: its right border comes into view inside the region.
  for (let swipe = 0; swipe < 4 && (await fadeRight.count()) > 0; swipe++)
    await swipeLeft(page, page.getByText(DEMO_ANSWER.tableHeader, { exact: true }));
  await expect(fadeRight).toHaveCount(0);
  await expect(fadeLeft).toBeVisible();
  const end = await table.boundingBox();
  if (!end) throw new Error('The table left the screen.');
  const right = end.x + end.width;
  // If the region ends at x = 370, the table must end above 367 and no further than 370.
  expect(right).toBeLessThanOrEqual(shown.x + shown.width);
  expect(right).toBeGreaterThan(shown.x + shown.width - 3);
  await expect(table).toHaveCSS('border-right-width', '1px');
});
