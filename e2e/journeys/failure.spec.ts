/*
 * Makes the first chat request fail, checks how the app holds the conversation in that state, then
 * retries against the real demo backend. The route handler counts its failures and steps aside
 * after one, so the same handler serves both halves of the journey. The retried request's body and
 * the answer's message count both confirm that only the user's message is sent again.
 */
import { politeAnnouncements } from '../support/announcements';
import { composer, expect, openChat, sendMessage, test } from '../support/app';
import { DEMO_ANSWER, PATHS } from '../support/stack';

test('a failed reply shows the error row, blocks the composer, and retry brings the answer', async ({
  page,
}) => {
  await openChat(page);
  let failures = 0;
  await page.route(`**${PATHS.chat}`, async (route) => {
    // Requests other than POST, such as a CORS preflight, fall through, and so does each POST
    // after the first failure.
    if (route.request().method() !== 'POST' || failures > 0) return route.fallback();
    failures += 1;
    // The allow-origin header lets a page on another origin read the response; without it the app
    // would see a network error in place of the 500.
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ error: 'The model is unavailable' }),
    });
  });

  await sendMessage(page, 'Will this work?');

  await expect(
    page.getByTestId('chat-messages').getByText('Oops! Something went wrong.', { exact: true }),
  ).toBeVisible();
  // A screen reader hears it through the page's live region.
  await expect.poll(() => politeAnnouncements(page)).toContain('Oops! Something went wrong.');
  await expect(page.getByText('Will this work?', { exact: true })).toBeVisible();
  await expect(composer(page)).not.toBeEditable();
  await expect(page.getByRole('button', { name: 'Send' })).toBeHidden();
  // Later requests fall through uncounted, so 1 confirms that the error came from this handler.
  expect(failures).toBe(1);

  // Listening starts before the click, so the retried request cannot slip past.
  const retried = page.waitForRequest(
    (request) => request.url().endsWith(PATHS.chat) && request.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  const body = (await retried).postDataJSON() as { messages: unknown[] };
  expect(body.messages).toEqual([{ role: 'user', text: 'Will this work?', files: [] }]);

  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await expect(
    page.getByTestId('chat-messages').getByText('Oops! Something went wrong.', { exact: true }),
  ).toHaveCount(0);
  // The demo model counts what it was sent: the failed placeholder did not go along.
  await expect(page.getByText('Messages in this conversation: 1', { exact: true })).toBeVisible();
  await expect(composer(page)).toBeEditable();
});
