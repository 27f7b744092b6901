/*
 * Takes a text from the composer to the full editor and back, checking that it arrives unchanged
 * each way and that the button for expanding shows for six lines but not for one.
 */
import { composer, expect, openChat, test, typeInto } from '../support/app';

const LONG_TEXT = [
  'Dear Brindle,',
  'line two',
  'line three',
  'line four',
  'line five',
  'the end',
].join('\n');

test('a long text opens in the editor, and its back button brings the edit home', async ({
  page,
}) => {
  await openChat(page);
  const expand = page.getByRole('button', { name: 'Expand' });
  await typeInto(page, composer(page), 'Short');
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(expand).toBeHidden();

  await typeInto(page, composer(page), LONG_TEXT, { replace: true });
  await expect(expand).toBeVisible();
  await expand.click();

  const editor = page.getByRole('textbox', { name: 'Message text' });
  await expect(editor).toHaveCount(1);
  await expect(editor).toHaveValue(LONG_TEXT);
  await expect(composer(page)).toBeHidden();
  // The spaces at both ends are deliberate: the exact comparison after going back fails if the
  // text is trimmed on its way to the composer.
  await typeInto(page, editor, '  Edited in the editor  ', { replace: true });
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(composer(page)).toBeVisible();
  await expect(composer(page)).toHaveValue('  Edited in the editor  ');
  await expect(expand).toBeHidden();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
});
