import { composer, expect, openChat, test } from '../support/app';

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
  await composer(page).fill('Short');
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(expand).toBeHidden();

  await composer(page).fill(LONG_TEXT);
  await expect(expand).toBeVisible();
  await expand.click();

  const editor = page.getByLabel('Message text');
  await expect(editor).toHaveCount(1);
  await expect(editor).toHaveValue(LONG_TEXT);
  await expect(composer(page)).toBeHidden();
  await editor.fill('  Edited in the editor  ');
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(composer(page)).toBeVisible();
  await expect(composer(page)).toHaveValue('  Edited in the editor  ');
  await expect(expand).toBeHidden();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
});
