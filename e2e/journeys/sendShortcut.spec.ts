import { politeAnnouncements } from '../support/announcements';
import { composer, expect, openChat, test, typeInto } from '../support/app';
import { DEMO_ANSWER, PATHS } from '../support/stack';

for (const modifier of ['Control', 'Meta'] as const) {
  test(`${modifier}+Enter sends from the composer; Enter alone breaks the line`, async ({
    page,
  }) => {
    const chatRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(PATHS.chat)) chatRequests.push(request.method());
    });
    await openChat(page);
    const field = composer(page);

    // Nothing to send yet: the shortcut leaves the blank text as it is.
    await typeInto(page, field, '  ');
    await page.keyboard.press(`${modifier}+Enter`);
    await expect(field).toHaveValue('  ');
    await expect(page.getByText('Introducing', { exact: true })).toBeVisible();

    await typeInto(page, field, 'First line\nsecond line', { replace: true });
    await expect(field).toHaveValue('First line\nsecond line');
    await expect(page.getByText('Introducing', { exact: true })).toBeVisible();

    await page.keyboard.press(`${modifier}+Enter`);
    // The user's bubble; the demo answer quotes the message again below it.
    await expect(page.getByText(/^First line\s+second line$/).first()).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
    // The answer was announced through the page's polite live region.
    await expect.poll(() => politeAnnouncements(page)).toContain(DEMO_ANSWER.heading);
    expect(chatRequests.filter((method) => method === 'POST')).toHaveLength(1);
  });
}
