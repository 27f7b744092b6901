import { expect, openChat, sendMessage, test } from '../support/app';
import { DEMO_ANSWER, demoCodeLine } from '../support/stack';

// The theme's colour for keys and keywords in code: deep violet on light, lavender on dark.
const keyColour = { light: 'rgb(46, 16, 101)', dark: 'rgb(167, 139, 250)' } as const;

test('a code block in the answer is coloured and copies its exact text', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page);
  await sendMessage(page, 'Give me some code');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();

  const code = demoCodeLine(4, 0);
  const key = page.getByText('"messages"', { exact: true });
  await expect(key).toBeVisible();
  const scheme = testInfo.project.name === 'dark' ? 'dark' : 'light';
  await expect(key).toHaveCSS('color', keyColour[scheme]);

  const copy = page.getByRole('button', { name: 'Copy code' });
  await expect(copy).toBeVisible();
  // The button sits at the top right of the block, above its code.
  const [button, line] = await Promise.all([
    copy.boundingBox(),
    page.getByText(code, { exact: true }).boundingBox(),
  ]);
  expect(button && line && button.y + button.height <= line.y + 1).toBe(true);

  await copy.click();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});
