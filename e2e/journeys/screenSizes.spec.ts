/*
 * Measures the chat, the text editor and the photo preview on three viewports, all wider than the
 * reading column. Helpers turn a locator into its bounding box and compare that box with the
 * screen, the column, the two panels or another box. The loop at the end declares the same three
 * tests for each size. A box is a snapshot, so it has to be taken again once the layout has
 * changed.
 */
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

/** The widest the conversation and the composer get. */
const COLUMN = 720;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator and
 * spares callers a null check.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen.`);
  return box;
}

function viewportOf(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error('No viewport.');
  return size;
}

/** Wholly on screen: nothing of it cut off at an edge. */
function expectOnScreen(page: Page, box: Box, what: string): void {
  // The half pixel at the right and bottom allows for fractional layout: on a screen 390 high, a
  // bottom edge at 390.4 passes and one at 391 fails.
  const { width, height } = viewportOf(page);
  expect(box.x, `${what} left`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${what} top`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height, `${what} bottom`).toBeLessThanOrEqual(height + 0.5);
}

function expectApart(a: Box, b: Box, what: string): void {
  // Boxes overlap only if they do so on both axes. The comparisons are strict, so touching edges
  // count as apart: a box ending at x 48 and another starting at 48 do not overlap.
  const overlap =
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap, `${what} overlap`).toBe(false);
}

/** Within the centred reading column (the whole width when the screen is narrower). */
function expectInColumn(page: Page, box: Box, what: string): void {
  const { width } = viewportOf(page);
  // At a width of 1280 the column runs from 280 to 1000, at 844 from 62 to 782. A screen 600 wide
  // would give a column from 0 to 600.
  const column = Math.min(COLUMN, width);
  const left = (width - column) / 2;
  expect(box.x, `${what} left`).toBeGreaterThanOrEqual(left - 0.5);
  expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(left + column + 0.5);
}

/**
 * Both panels are measured anew on each call, so a caller must ask again after anything that may
 * resize them.
 */
const panels = async (page: Page) => ({
  bar: await boxOf(page.getByTestId('sepia-app-bar')),
  footer: await boxOf(page.getByTestId('sepia-footer')),
});

/** Between the two panels, where the body is not covered. */
function expectBetweenPanels(box: Box, { bar, footer }: { bar: Box; footer: Box }, what: string) {
  expect(box.y, `${what} top`).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  expect(box.y + box.height, `${what} bottom`).toBeLessThanOrEqual(footer.y + 0.5);
}

for (const [width, height, held] of [
  [844, 390, 'a phone held sideways'],
  [1024, 768, 'a tablet'],
  [1280, 800, 'a large tablet held sideways'],
] as const) {
  test.describe(`on ${held} (${width}×${height})`, () => {
    // Set inside the describe block, so the viewport applies to this group alone and is in place
    // before the page opens.
    test.use({ viewport: { width, height } });

    test('the chat lays out in a centred column, nothing cut off or covered', async ({ page }) => {
      await openChat(page);
      let frame = await panels(page);
      expectOnScreen(page, frame.bar, 'top bar');
      expectOnScreen(page, frame.footer, 'composer panel');
      expectApart(frame.bar, frame.footer, 'top bar and composer panel');
      expectBetweenPanels(await boxOf(page.getByText('Introducing')), frame, 'the badge');

      await sendMessage(page, 'Hello there, how are you doing today?');
      const ending = page.getByText(DEMO_ANSWER.ending);
      await expect(ending).toBeVisible();
      await expect(composer(page)).toBeEditable();
      // The earlier boxes date from before the message was sent; the end of the answer has to be
      // compared with the panels as they are now.
      frame = await panels(page);

      const field = await boxOf(composer(page));
      const attach = await boxOf(page.getByRole('button', { name: 'Attach image' }));
      const clear = await boxOf(page.getByRole('button', { name: 'Clear all' }));
      const title = await boxOf(page.getByRole('heading', { name: 'Brindle' }));
      for (const [box, what] of [
        [field, 'the text field'],
        [attach, 'the attach button'],
        [clear, 'the clear-all button'],
        [title, 'the title'],
      ] as const) {
        expectOnScreen(page, box, what);
        expectInColumn(page, box, what);
      }
      expectApart(attach, field, 'attach button and text field');
      expectApart(title, clear, 'title and clear-all button');
      // The column is centred: as much room on its left as on its right.
      const composerRow = { left: attach.x, right: field.x + field.width };
      // The attach button is the row's left end and the text field its right end. At a width of
      // 1024, a row starting at 168 must end at 856, give or take a pixel.
      expect(Math.abs(composerRow.left - (width - composerRow.right))).toBeLessThanOrEqual(1);

      // The end of the answer sits above the composer, inside the column.
      const end = await boxOf(ending);
      expectBetweenPanels(end, frame, 'the end of the answer');
      expectInColumn(page, end, 'the end of the answer');
      // The first of the two: the demo answer quotes the question below it.
      const question = page
        .getByText('Hello there, how are you doing today?', { exact: true })
        .first();
      // The answer may have pushed the question out of view. Only its horizontal place is checked,
      // which scrolling does not change.
      await question.scrollIntoViewIfNeeded();
      expectInColumn(page, await boxOf(question), 'the question');
    });

    test('the editor keeps its text field on screen, in the column', async ({ page }) => {
      await openChat(page);
      await typeInto(page, composer(page), ['one', 'two', 'three', 'four', 'five'].join('\n'));
      await page.getByRole('button', { name: 'Expand' }).click();
      const editor = page.getByRole('textbox', { name: 'Message text' });
      await expect(editor).toBeVisible();
      const box = await boxOf(editor);
      expectOnScreen(page, box, 'the editor');
      expectInColumn(page, box, 'the editor');
      const back = await boxOf(page.getByRole('button', { name: 'Back' }));
      expectOnScreen(page, back, 'the back button');
      expectApart(back, box, 'back button and editor');
    });

    test('the preview uses the whole screen', async ({ page }) => {
      await openChat(page);
      // Four times as wide as it is high, a flatter shape than any of the three screens. The
      // picture alone could not fill the height without being cropped or stretched, so the check
      // is on the box around it.
      await attachPhoto(page, 'wide.png', solidPng(400, 100, [40, 120, 220]));
      await page.getByRole('button', { name: 'Photo 1 of 1' }).click();
      const back = page.getByRole('button', { name: 'Back' });
      await expect(back).toBeVisible();
      const box = await boxOf(page.getByTestId('zoomable-image-content'));
      expectOnScreen(page, box, 'the preview');
      // The image's box spans the whole screen, under the bar; the picture is fitted inside it.
      expect(box.width).toBeGreaterThanOrEqual(width - 1);
      // Together with the on-screen check above, these lower limits hold the box to the screen's
      // size within about a pixel.
      expect(box.height).toBeGreaterThanOrEqual(height - 1);
      expectOnScreen(page, await boxOf(back), 'the back button');
    });
  });
}
