import type { Page } from '@playwright/test';

import { composer, expect, openChat, test, typeInto } from '../support/app';
import { DEMO_ANSWER, PATHS } from '../support/stack';

/** Makes the next chat request fail with a 500, as an unavailable model does. */
async function failNextAnswer(page: Page): Promise<void> {
  let failed = false;
  await page.route(`**${PATHS.chat}`, async (route) => {
    if (route.request().method() !== 'POST' || failed) return route.fallback();
    failed = true;
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ error: 'The model is unavailable' }),
    });
  });
}

test('a quick double tap on Send sends once and gets the whole answer', async ({ page }) => {
  await page.clock.install();
  await openChat(page);
  await typeInto(page, composer(page), 'Tell me everything');
  const send = page.getByRole('button', { name: 'Send' });
  const box = await send.boundingBox();
  if (!box) throw new Error('Send is not on screen.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // The page's clock stands still between the two taps, so the second always comes 180 ms after
  // the first however busy the machine is: it lands on the stop button now in Send's place.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.touchscreen.tap(x, y);
  const stop = page.getByRole('button', { name: 'Stop answer' });
  await expect(stop).toBeVisible();
  await page.clock.runFor(180);
  await page.touchscreen.tap(x, y);
  await expect(stop).toBeDisabled();
  await page.clock.resume();

  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await expect(page.getByText(DEMO_ANSWER.ending)).toHaveCount(1);
  await expect(page.getByText('Messages in this conversation: 1', { exact: true })).toBeVisible();
  await expect(stop).toHaveCount(0);
  await expect(composer(page)).toBeEditable();
});

test('after a failure the composer looks and reads disabled, and says how to go on', async ({
  page,
}) => {
  await openChat(page);
  const field = composer(page);
  const filled = await field.evaluate((element) => getComputedStyle(element).backgroundColor);
  await failNextAnswer(page);
  await typeInto(page, field, 'Will this work?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

  await expect(field).toHaveAttribute('placeholder', 'Tap Retry or Clear all to go on');
  await expect(field).toBeDisabled();
  // Disabled for assistive technology only: the field itself stays in use, so its text can be
  // selected and copied.
  await expect(field).not.toHaveAttribute('disabled');
  const look = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return { fill: style.backgroundColor, caret: style.caretColor, border: style.borderTopWidth };
  });
  expect(look).toEqual({ fill: 'rgba(0, 0, 0, 0)', caret: 'rgba(0, 0, 0, 0)', border: '1px' });
  expect(filled).not.toBe(look.fill);

  // Clicked where it is drawn: a driver's own click waits for a field that is not disabled.
  const box = await field.boundingBox();
  if (!box) throw new Error('The composer is not on screen.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(field).toBeFocused();
  await page.keyboard.type('typed anyway');
  await expect(field).toHaveValue('');

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await expect(field).toBeEditable();
  await expect(field).toBeEnabled();
  await expect(field).toHaveAttribute('placeholder', 'Type to start chatting...');
});

test('the photo-source dialog has an edge that sets it off from the bubbles behind it', async ({
  page,
}, testInfo) => {
  await openChat(page);
  await page.getByRole('button', { name: 'Attach image' }).click();
  const dialog = page.getByTestId('pick-source-dialog');
  await expect(dialog).toBeVisible();
  // Stone on the light theme's white dialog, mist on the dark theme's ink brown one.
  const edge = testInfo.project.name === 'dark' ? 'rgb(201, 199, 197)' : 'rgb(115, 107, 102)';
  await expect(dialog).toHaveCSS('border-top-width', '1px');
  await expect(dialog).toHaveCSS('border-top-color', edge);
});
