/*
 * Turns the row of served tips first by a mouse drag, then by clicks on its dots, and checks after
 * each turn which title is in view. Each step starts from the tip the previous one left showing.
 */
import { expect, openChat, test } from '../support/app';
import { SERVED_TIPS } from '../support/stack';

test('the tips turn with a mouse drag, and each dot is a button to its tip', async ({ page }) => {
  await openChat(page);
  const [first, second, third] = SERVED_TIPS.map((tip) =>
    page.getByText(tip.title, { exact: true }),
  );
  await expect(first).toBeInViewport({ ratio: 0.9 });

  // Pressed on the first tip, drawn to the left, released.
  const box = await first.boundingBox();
  if (!box) throw new Error('The first tip is not on screen.');
  const y = box.y + box.height / 2;
  // The drag covers 60% of the title's width: on a box 300 pixels wide, from 240 to 60, in twelve
  // moves with the button held.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  await page.mouse.up();
  await expect(second).toBeInViewport({ ratio: 0.9 });

  await page.getByRole('button', { name: 'Tip 3 of 3' }).click();
  await expect(third).toBeInViewport({ ratio: 0.9 });
  await page.getByRole('button', { name: 'Tip 1 of 3' }).click();
  await expect(first).toBeInViewport({ ratio: 0.9 });
  for (const dot of await page.getByRole('button', { name: /^Tip \d of 3$/ }).all()) {
    const size = await dot.boundingBox();
    expect([size?.width, size?.height]).toEqual([48, 48]);
  }
});
