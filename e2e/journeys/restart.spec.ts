/*
 * Takes a conversation through a page reload in four situations: finished with a draft and photos,
 * still arriving, stopped, and cleared. Each journey first polls the browser's IndexedDB until the
 * expected state is written, then reloads and checks what the page shows. Where a message is sent
 * afterwards, the request body is compared too, as it shows what the app really restored.
 */
import type { Page } from '@playwright/test';

import {
  attachPhoto,
  composer,
  expect,
  openChat,
  photoUploaded,
  sendMessage,
  test,
  typeInto,
} from '../support/app';
import { solidPng } from '../support/png';
import { DEMO_ANSWER, PATHS } from '../support/stack';

/**
 * The stored values are cast to this shape, not checked against it. The draft is undefined when
 * nothing is stored under its key.
 */
interface Kept {
  messages: { role: string; text: string; mark: string }[];
  state: string;
  draft: { text: string; attachments: unknown[] } | undefined;
}

/**
 * What the page has kept on the device. The journeys reload only once the app has written
 * what they look for, as a person's reload comes some time after the change.
 */
function kept(page: Page): Promise<Kept> {
  // The callback runs inside the browser, so it can use nothing from this module except types,
  // which are gone at run time. What it resolves with is serialised on the way back.
  return page.evaluate(
    () =>
      new Promise<Kept>((resolve, reject) => {
        // Without a version number the database opens at its current version. Both stores must
        // exist by then, so the journeys call this only after a message has been sent.
        const open = indexedDB.open('brindle-conversation');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One transaction over both stores, so messages, state and draft are read as of the same
          // moment.
          const tx = open.result.transaction(['messages', 'meta'], 'readonly');
          const messages = tx.objectStore('messages').getAll();
          const state = tx.objectStore('meta').get('state');
          const draft = tx.objectStore('meta').get('draft');
          // A request's result can be read only once it has finished; the transaction completes
          // after all three have. The connection is then closed, as an open one can block a later
          // upgrade or deletion of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve({
              messages: messages.result as Kept['messages'],
              state: state.result as string,
              draft: draft.result as Kept['draft'],
            });
          };
        };
      }),
  );
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  // The title shows that the app has rendered again, not that the conversation is back; the
  // callers' own expectations wait for that.
  await expect(page.getByText('Brindle', { exact: true })).toBeVisible();
}

test('a reload brings back the conversation, the draft and its two uploaded photos', async ({
  page,
}) => {
  await openChat(page);
  await sendMessage(page, 'Remember this');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await typeInto(page, composer(page), 'A draft to keep');
  await attachPhoto(page, 'red.png', solidPng(24, 24, [200, 30, 30]));
  await photoUploaded(page, 1);
  await attachPhoto(page, 'blue.png', solidPng(24, 24, [30, 30, 200]));
  await photoUploaded(page, 2);
  await expect
    .poll(async () => {
      const { messages, draft } = await kept(page);
      // Two messages are the question and its answer. Until a draft is stored the optional
      // chaining gives undefined, which does not match, so the poll tries again.
      return [messages.length, draft?.text, draft?.attachments.length];
    })
    .toEqual([2, 'A draft to keep', 2]);

  await reload(page);

  await expect(page.getByText('Remember this', { exact: true }).first()).toBeVisible();
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await expect(composer(page)).toHaveValue('A draft to keep');
  // Both photos were made 24 pixels wide. An image that has not loaded reports a natural width of
  // 0, so the poll below goes on until real pixels are there.
  for (const name of ['Photo 1 of 2', 'Photo 2 of 2']) {
    const thumbnail = page.getByRole('button', { name });
    await expect(thumbnail).toBeVisible();
    // The photo itself came back, not only its place: the thumbnail draws its pixels.
    await expect
      .poll(() =>
        thumbnail
          .locator('img')
          .first()
          .evaluate((image) => (image as HTMLImageElement).naturalWidth),
      )
      .toBe(24);
  }

  // Waiting starts before the click, since a request sent earlier than the wait would be missed.
  // The method check passes over other requests to the same address, such as a preflight.
  const sent = page.waitForRequest(
    (request) => request.url().endsWith(PATHS.chat) && request.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Send' }).click();
  const body = (await sent).postDataJSON() as { messages: { files: unknown[] }[] };
  // The restored question and answer plus the draft just sent make three, so index 2 is the draft
  // with its two photos.
  expect(body.messages).toHaveLength(3);
  expect(body.messages[2].files).toHaveLength(2);
  await expect(page.getByText('Images attached to it: 2', { exact: true })).toBeVisible();
});

test('a reload while an answer arrives keeps it as far as it came, marked, and Retry answers', async ({
  page,
}) => {
  await openChat(page);
  await sendMessage(page, 'Tell me slowly about reloading');
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeVisible();
  // The heading being on screen does not mean it has been written yet. Reloading before that could
  // bring back an answer without it.
  await expect
    .poll(async () => (await kept(page)).messages.at(-1)?.text ?? '')
    .toContain(DEMO_ANSWER.heading);

  await reload(page);

  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeVisible();
  await expect(page.getByText('Answer interrupted', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0);
  await expect(composer(page)).toBeEditable();

  const asked = page.waitForRequest(
    (request) => request.url().endsWith(PATHS.chat) && request.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  const body = (await asked).postDataJSON() as { messages: { text: string }[] };
  // Only the question goes out again; the partial answer is not sent along as context.
  expect(body.messages.map((message) => message.text)).toEqual(['Tell me slowly about reloading']);
  // Answering again: the new answer grows where the interrupted one was.
  await expect(page.getByRole('button', { name: 'Stop answer' })).toBeVisible();
  await expect(page.getByText('Answer interrupted', { exact: true })).toHaveCount(0);
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeVisible();
});

test('a stopped answer still says so after a reload', async ({ page }) => {
  await openChat(page);
  await sendMessage(page, 'Tell me slowly about stopping');
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Stop answer' }).click();
  const stopped = page.getByText('Stopped', { exact: true });
  await expect(stopped).toBeVisible();
  // Muted, under the answer's text.
  const heading = await page.getByText(DEMO_ANSWER.heading, { exact: true }).boundingBox();
  // Page coordinates grow downwards, so "under" means the mark's top lies beyond the heading's top
  // plus its height. Both were just seen visible, hence the non-null assertions.
  const mark = await stopped.boundingBox();
  expect(mark!.y).toBeGreaterThan(heading!.y + heading!.height);
  await expect.poll(async () => (await kept(page)).messages.at(-1)?.mark).toBe('stopped');

  await reload(page);

  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeVisible();
  await expect(page.getByText('Stopped', { exact: true })).toBeVisible();
  // Stopped and interrupted are separate marks, and a reload must not turn the first into the
  // second.
  await expect(page.getByText('Answer interrupted', { exact: true })).toHaveCount(0);
});

test('after Clear all and the end of its Undo, a reload finds nothing', async ({ page }) => {
  // Installed before the chat opens, so that timers the app sets run on the controlled clock.
  await page.clock.install();
  await openChat(page);
  await sendMessage(page, 'Forget me');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await typeInto(page, composer(page), 'and this draft');
  await expect.poll(async () => (await kept(page)).draft?.text).toBe('and this draft');

  // From here the page's time moves only when the journey moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Clear all' }).click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  // Still kept while it can be undone.
  expect((await kept(page)).messages).toHaveLength(2);
  // Runs the timers due in the next five seconds, by which time the Undo button must be gone. The
  // deletion in the database is asynchronous, so it is polled for afterwards.
  await page.clock.runFor(5000);
  await expect(undo).toHaveCount(0);
  await expect
    .poll(async () => {
      const { messages, draft } = await kept(page);
      // A missing draft and one with empty text both count as nothing kept.
      return [messages.length, draft?.text ?? ''];
    })
    .toEqual([0, '']);

  await reload(page);

  await expect(page.getByText('Introducing', { exact: true })).toBeVisible();
  await expect(page.getByText('Forget me', { exact: true })).toHaveCount(0);
  await expect(composer(page)).toHaveValue('');
});
