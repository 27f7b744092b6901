/*
 * Follows one message from typing to the finished answer, checking the controls at each stage. The
 * chat request is held back so that the waiting state can be examined however fast the model
 * replies; releasing it lets the answer stream in. The finished answer is then checked for
 * rendered Markdown, and its link is opened.
 */
import { composer, expect, holdRequests, openChat, test, typeInto } from '../support/app';
import { DEMO_ANSWER, demoCodeLine, ENV, PATHS, stackSetting } from '../support/stack';

test('a message gets a streamed answer rendered as Markdown', async ({
  page,
  context,
}, testInfo) => {
  await openChat(page);
  const send = page.getByRole('button', { name: 'Send' });
  await expect(send).toBeHidden();
  // Spaces alone do not count as a message, so Send stays hidden.
  await typeInto(page, composer(page), '   ');
  await expect(send).toBeHidden();
  await typeInto(page, composer(page), 'Show me a table and some code', { replace: true });
  await expect(send).toBeVisible();

  // The hold must be in place before the click, or the reply could begin before the waiting state
  // is checked.
  const reply = await holdRequests(page, PATHS.chat);
  await send.click();

  await expect(page.getByText('Show me a table and some code', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Waiting for the reply' })).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  await expect(composer(page)).not.toBeEditable();
  await expect(page.getByText('Introducing', { exact: true })).toBeHidden();

  reply.release();
  await expect(page.getByRole('heading', { name: DEMO_ANSWER.heading })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Waiting for the reply' })).toHaveCount(0);
  // The first text ends the waiting indicator, but the composer stays locked until the answer is
  // complete.
  await expect(composer(page)).not.toBeEditable();

  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await expect(composer(page)).toBeEditable();
  await expect(page.getByText(DEMO_ANSWER.tableHeader, { exact: true })).toBeVisible();
  await expect(page.getByText(DEMO_ANSWER.noImagesCell, { exact: true })).toBeVisible();
  // The arguments agree with the message sent: seven words and no photos.
  await expect(page.getByText(demoCodeLine(7, 0), { exact: true })).toBeVisible();
  // The raw table rule and code fence must be gone, which shows that the markup was parsed and not
  // printed as text.
  await expect(page.getByText(DEMO_ANSWER.rawTableRule)).toHaveCount(0);
  await expect(page.getByText(DEMO_ANSWER.rawFence)).toHaveCount(0);

  await page.screenshot({
    path: `${stackSetting(ENV.artifacts)}/chat-answer-${testInfo.project.name}.png`,
  });

  // A link in the answer opens outside the app (a stand-in answers for the real page).
  await context.route(`${DEMO_ANSWER.link}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Guide</title>' }),
  );
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Markdown guide' }).click();
  expect((await opened).url()).toBe(DEMO_ANSWER.link);
});
