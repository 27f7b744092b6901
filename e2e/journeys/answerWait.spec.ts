/*
 * Interrupts an answer while it is still streaming, once with the stop button and once by clearing
 * the conversation. Both journeys wait for the answer's heading before they act, so the
 * interruption lands after some text has arrived. Each then sends another message, and the message
 * count in the new answer tells what the app carried over: 3 after a stop, 1 after a clear.
 */
import { composer, expect, openChat, sendMessage, test } from '../support/app';
import { DEMO_ANSWER } from '../support/stack';

// Asking the demo model to answer "slowly" spaces its words far enough apart to act mid-answer.

test('stop keeps the answer so far, frees the composer, and the next send carries it', async ({
  page,
}) => {
  await openChat(page);
  await sendMessage(page, 'Tell me slowly about stopping');
  const stop = page.getByRole('button', { name: 'Stop answer' });
  await expect(stop).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
  // The heading must be on screen before the stop; a click before any text had arrived would leave
  // no partial answer to keep.
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeVisible();

  await stop.click();

  await expect(stop).toHaveCount(0);
  await expect(composer(page)).toBeEditable();
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Waiting for the reply' })).toHaveCount(0);
  await expect(page.getByText('Tell me slowly about stopping', { exact: true })).toBeVisible();

  await sendMessage(page, 'Now the whole answer, please');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  // The stopped answer went along as a message of its own, and never grew any further.
  await expect(page.getByText('Messages in this conversation: 3', { exact: true })).toBeVisible();
  // The ending appears once because the stopped answer never reached it, while the heading appears
  // twice, in the stopped answer and in the full one.
  await expect(page.getByText(DEMO_ANSWER.ending)).toHaveCount(1);
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toHaveCount(2);
  await expect(composer(page)).toBeEditable();
});

test('clear all during an answer stops it: the list stays empty and the composer is usable', async ({
  page,
}) => {
  await openChat(page);
  await sendMessage(page, 'Tell me slowly a story to forget');
  // This wait makes the clear hit an answer that is already writing into the list.
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Clear all' }).click();

  await expect(page.getByText('Introducing', { exact: true })).toBeVisible();
  await expect(composer(page)).toBeEditable();
  await expect(page.getByRole('button', { name: 'Stop answer' })).toHaveCount(0);
  await expect(page.getByText('Tell me slowly a story to forget', { exact: true })).toHaveCount(0);

  await sendMessage(page, 'A fresh start');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  // A count of 1 means that neither the cleared question nor its partial answer was sent along
  // with the new message.
  await expect(page.getByText('Messages in this conversation: 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Tell me slowly a story to forget', { exact: true })).toHaveCount(0);
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toHaveCount(1);
  await expect(composer(page)).toBeEditable();
});
