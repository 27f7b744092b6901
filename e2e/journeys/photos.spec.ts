/*
 * Follows a photo from the composer to the backend and back into the conversation, and then the
 * case where the upload fails. The upload is held while its progress is checked; once released,
 * the uri in its response is what the chat request must carry and what the answer must list. The
 * preview is opened twice, before sending and from the sent message, to show that going back loses
 * neither the draft nor the conversation.
 */
import {
  attachPhoto,
  composer,
  expect,
  holdRequests,
  openChat,
  test,
  typeInto,
} from '../support/app';
import { solidPng } from '../support/png';
import { DEMO_ANSWER, demoCodeLine, PATHS } from '../support/stack';

/**
 * Describes the request body for the cast below only; nothing is checked against it at run time.
 */
interface ChatBody {
  messages: { role: string; text: string; files: { mimeType: string; uri: string }[] }[];
}

test('an attached photo uploads, travels with the message by its uri, and opens in the preview', async ({
  page,
}) => {
  await openChat(page);
  await typeInto(page, composer(page), 'What colour is this?');
  const send = page.getByRole('button', { name: 'Send' });
  await expect(send).toBeVisible();
  // The hold is set before attaching, so the upload cannot finish before the spinner and the
  // hidden buttons have been seen.
  const upload = await holdRequests(page, PATHS.files);
  await attachPhoto(page, 'sunset.png', solidPng(64, 48, [220, 120, 40]));

  const thumbnail = page.getByRole('button', { name: 'Photo 1 of 1' });
  const badge = page.getByRole('button', { name: 'Remove photo 1' });
  await expect(thumbnail).toBeVisible();
  await expect(badge.locator('[role="progressbar"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Attach image' })).toBeHidden();
  await expect(send).toBeHidden();

  // Registered before the release, so the response cannot arrive unnoticed.
  const uploaded = page.waitForResponse(
    (response) => response.url().endsWith(PATHS.files) && response.request().method() === 'POST',
  );
  upload.release();
  const stored = ((await (await uploaded).json()) as { file: { mimeType: string; uri: string } })
    .file;
  // An opaque PNG is sent as a JPEG, as a phone shares a photo.
  expect(stored.mimeType).toBe('image/jpeg');
  expect(stored.uri).not.toBe('');
  await expect(badge.locator('[role="progressbar"]')).toHaveCount(0);
  await expect(badge).toBeVisible();
  await expect(send).toBeVisible();
  await expect(thumbnail).toBeVisible();

  await thumbnail.click();
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  await expect(composer(page)).toBeHidden();
  await back.click();
  await expect(composer(page)).toBeVisible();
  await expect(thumbnail).toBeVisible();

  await expect(composer(page)).toHaveValue('What colour is this?');
  const sent = page.waitForRequest(
    (request) => request.url().endsWith(PATHS.chat) && request.method() === 'POST',
  );
  await send.click();
  const body = (await sent).postDataJSON() as ChatBody;
  // The whole list is compared: exactly one message, whose photo is named by the type and uri the
  // upload returned.
  expect(body.messages).toEqual([
    {
      role: 'user',
      text: 'What colour is this?',
      files: [{ mimeType: 'image/jpeg', uri: stored.uri }],
    },
  ]);

  await expect(badge).toHaveCount(0);
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  // The demo model lists the images it could resolve: the backend found the upload by its uri.
  await expect(page.getByText(demoCodeLine(4, 1), { exact: true })).toBeVisible();
  await expect(page.getByText(stored.uri, { exact: true })).toBeVisible();
  const sentImage = page.getByRole('button', { name: 'Open photo 1 of 1' });
  await expect(sentImage).toHaveCount(1);
  await sentImage.click();
  await expect(back).toBeVisible();
  await back.click();
  await expect(back).toBeHidden();
  await expect(sentImage).toBeVisible();
  await expect(composer(page)).toBeEditable();
});

test('a failed upload drops the photo and says why', async ({ page }) => {
  await openChat(page);
  // Only the POST fails. A preflight request, if the browser sends one, falls through, since a 500
  // there would block the upload itself; the allow-origin header lets the page read the error.
  await page.route(`**${PATHS.files}`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ error: 'Storage is full' }),
        })
      : route.fallback(),
  );
  await attachPhoto(page, 'too-much.png', solidPng(16, 16, [0, 0, 0]));

  // The alert joins the body's error text and the status, so both must have reached the page.
  await expect(page.getByRole('alert')).toHaveText('Storage is full (500)');
  await expect(page.getByRole('button', { name: 'Photo 1 of 1' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Attach image' })).toBeVisible();
  await expect(composer(page)).toBeEditable();
});
