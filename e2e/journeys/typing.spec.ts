/*
 * Drives the composer, the larger editor and an answer's text with taps, real key presses and
 * pointer drags instead of setting values directly. That way focus, line breaks and selection come
 * from the browser's own handling of input. Each test opens its own chat and taps into the
 * composer first, because the keys that follow go to whatever holds the focus.
 */
import type { Locator, Page } from '@playwright/test';

import { composer, expect, openChat, test } from '../support/app';
import { DEMO_ANSWER } from '../support/stack';

/** Taps `field` with a finger and checks that the focus stayed where the tap put it. */
async function tapInto(field: Locator): Promise<void> {
  await field.tap();
  await expect(field).toBeFocused();
}

/** Taps a plain piece of text that is no control, as a person taps "elsewhere". */
async function tapElsewhere(page: Page): Promise<void> {
  // The app's title serves as the neutral spot; openChat has already waited for it to be visible.
  await page.getByText('Brindle', { exact: true }).tap();
}

test.describe('typing as a person does', () => {
  test('a tap into the composer keeps the focus, Enter breaks the line, a tap elsewhere lets go', async ({
    page,
  }) => {
    await openChat(page);
    const field = composer(page);
    await tapInto(field);
    await page.keyboard.type('first line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second line');
    await expect(field).toHaveValue('first line\nsecond line');
    await expect(field).toBeFocused();
    // Enter only broke the line: nothing was sent.
    await expect(page.getByText('Introducing', { exact: true })).toBeVisible();

    await tapElsewhere(page);
    await expect(field).not.toBeFocused();
    // Losing the focus must not cost the draft, so the value is compared again after the tap.
    await expect(field).toHaveValue('first line\nsecond line');
  });

  test('Tab leads from the composer to Send, and Enter on it sends', async ({ page }) => {
    await openChat(page);
    const field = composer(page);
    await tapInto(field);
    await page.keyboard.type('Sent from the keyboard');
    const send = page.getByRole('button', { name: 'Send' });
    await expect(send).toBeVisible();

    // Send has to be on screen before this press, otherwise Tab would move on to some other
    // element.
    await page.keyboard.press('Tab');
    await expect(send).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(page.getByText('Sent from the keyboard', { exact: true })).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
    // The field has to take typing again once the answer has ended; the assertion retries until it
    // does.
    await expect(field).toBeEditable();
  });

  test('a tap into the editor keeps the focus and the typing goes into the text', async ({
    page,
  }) => {
    await openChat(page);
    await tapInto(composer(page));
    // Each \n is typed as an Enter press, which the composer takes as a line break, so five lines
    // are in place before the editor opens.
    await page.keyboard.type('one\ntwo\nthree\nfour\nfive');
    await page.getByRole('button', { name: 'Expand' }).click();

    const editor = page.getByRole('textbox', { name: 'Message text' });
    await expect(editor).toHaveValue('one\ntwo\nthree\nfour\nfive');
    await tapInto(editor);
    // The tap puts the caret wherever it lands in the text, so it is moved to the very end before
    // "six" is typed.
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('\nsix');
    await expect(editor).toHaveValue('one\ntwo\nthree\nfour\nfive\nsix');
    await expect(editor).toBeFocused();

    await page.getByRole('button', { name: 'Back' }).click();
    // The editor's change has to reach the composer on the way back, including the line added
    // there.
    await expect(composer(page)).toHaveValue('one\ntwo\nthree\nfour\nfive\nsix');
  });

  test('the text of an answer can be selected with the pointer', async ({ page }) => {
    await openChat(page);
    await tapInto(composer(page));
    await page.keyboard.type('Something to select');
    await page.getByRole('button', { name: 'Send' }).click();
    const heading = page.getByRole('heading', { name: DEMO_ANSWER.heading });
    await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();

    const box = await heading.boundingBox();
    if (!box) throw new Error('The answer heading is not on screen.');
    const y = box.y + box.height / 2;
    // The drag starts one pixel inside the left edge and ends one pixel inside the right, so that
    // it begins and ends on the heading itself.
    await page.mouse.move(box.x + 1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, y, { steps: 8 });
    await page.mouse.up();

    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    expect(selected).toContain('Demo answer');
  });

  test('the composer grows a line at a time to four lines, then scrolls, and shrinks back as text goes', async ({
    page,
  }) => {
    await openChat(page);
    const field = composer(page);
    await tapInto(field);
    // Heights in CSS pixels, fractional: compared to half a pixel.
    const height = async () => {
      const box = await field.boundingBox();
      if (!box) throw new Error('The composer is not on screen.');
      return box.height;
    };
    // The height of the empty field is the baseline: the wrap below is detected against it, and
    // the field must return to it at the end.
    const oneLine = await height();

    // Words typed until the line wraps by itself, with no line break typed.
    await page.keyboard.type('words');
    // The height is read before each added word, so the loop stops once a word has wrapped the
    // text onto a second line.
    while ((await height()) === oneLine) await page.keyboard.type(' more');
    const twoLines = await height();

    // Line breaks up to four lines; a fifth scrolls inside the field.
    await page.keyboard.press('Enter');
    // Polling gives the field time to grow after the key press; only then is the new height
    // recorded for the comparisons further down.
    await expect.poll(height).toBeGreaterThan(twoLines);
    const threeLines = await height();
    await page.keyboard.press('Enter');
    await expect.poll(height).toBeGreaterThan(threeLines);
    const fourLines = await height();
    await page.keyboard.type('\nfifth line');
    await page.keyboard.type(' and more');
    await expect.poll(height).toBeCloseTo(fourLines, 0);

    // Taken back: a line break deleted, then the whole text replaced by a word.
    for (let n = 0; n < 'fifth line and more'.length + 1; n++)
      await page.keyboard.press('Backspace');
    // The fifth line's 19 characters and the break before them took 20 presses. Four lines remain,
    // the last two of them empty, so the height has not changed yet.
    await expect.poll(height).toBeCloseTo(fourLines, 0);
    // This removes the break that opened the fourth line, the first deletion that has to shrink
    // the field.
    await page.keyboard.press('Backspace');
    await expect.poll(height).toBeCloseTo(threeLines, 0);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('short');
    await expect.poll(height).toBeCloseTo(oneLine, 0);
    await expect(field).toHaveValue('short');

    // Emptied, the field shows its hint again.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await expect(field).toHaveAttribute('placeholder', 'Type to start chatting...');
    await expect.poll(height).toBeCloseTo(oneLine, 0);
  });
});
