/*
 * Raises two toasts in one chat, "Copied" from an answer's code and "Chat cleared" from the clear
 * button, and checks the fill and position of both. The expected fill follows the colour scheme of
 * the running project. Clearing comes last because it takes away the answer that the first half
 * measures.
 */
import type { Locator } from '@playwright/test';

import { expect, openChat, sendMessage, test } from '../support/app';
import { DEMO_ANSWER } from '../support/stack';

/** The calm toast's fill, as a browser reports it: paper in light, cocoa in dark. */
const CALM_FILL = { light: 'rgb(247, 244, 242)', dark: 'rgb(55, 35, 21)' } as const;
/** Toast red, which only failures wear. */
const TOAST_RED = 'rgb(244, 67, 54)';

/**
 * Measures once and does not follow later movement, so anything that may shift is measured again
 * by the caller. Playwright gives null for an element that is not visible, which becomes an error
 * here.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not on screen.');
  return found;
}

test('news toasts are calm, stand clear of the composer panel and never cover the answer', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const scheme = testInfo.project.name === 'dark' ? 'dark' : 'light';
  await openChat(page);
  await sendMessage(page, 'Give me some code');
  const lastLine = page.getByText(DEMO_ANSWER.ending);
  await expect(lastLine).toBeVisible();

  await page.getByRole('button', { name: 'Copy code' }).click();
  const toast = page.getByRole('alert').filter({ hasText: 'Copied' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCSS('background-color', CALM_FILL[scheme]);
  await expect(toast).toHaveCSS('border-top-width', '1px');
  const panelTop = async () => (await box(page.getByTestId('sepia-footer'))).y;
  const toastBox = await box(toast);
  // The gap must be at least 12 pixels: with the panel's top at 700, the toast's bottom edge may
  // be at 688 or higher up.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual((await panelTop()) - 12);
  // The answer's last line moves up above the toast while it shows.
  await expect
    .poll(async () => {
      const line = await box(lastLine);
      return line.y + line.height <= toastBox.y;
    })
    .toBe(true);
  await expect(toast).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear all' }).click();
  const cleared = page.getByRole('alert').filter({ hasText: 'Chat cleared' });
  await expect(cleared).toBeVisible();
  await expect(cleared).toHaveCSS('background-color', CALM_FILL[scheme]);
  expect(await cleared.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe(
    TOAST_RED,
  );
  const clearedBox = await box(cleared);
  expect(clearedBox.y + clearedBox.height).toBeLessThanOrEqual((await panelTop()) - 12);
});
