/*
 * Fills everything that clearing has to empty, a finished exchange, a typed draft and an attached
 * photo, then clears once and checks each of them along with the return of the introduction.
 */
import {
  attachPhoto,
  composer,
  expect,
  openChat,
  sendMessage,
  test,
  typeInto,
} from '../support/app';
import { solidPng } from '../support/png';
import { DEMO_ANSWER, SERVED_TIPS } from '../support/stack';

test('clear all empties the conversation, the draft and its photo, and brings the introduction back', async ({
  page,
}) => {
  await openChat(page);
  await sendMessage(page, 'Something to forget');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await expect(page.getByText('Introducing', { exact: true })).toBeHidden();
  await typeInto(page, composer(page), 'A draft that goes too');
  await attachPhoto(page, 'draft.png', solidPng(16, 16, [40, 120, 220]));
  const pending = page.getByRole('button', { name: 'Remove photo 1' });
  await expect(pending).toBeVisible();
  // The attach button is hidden during an upload, so its return means that the clear meets a
  // stored photo.
  await expect(page.getByRole('button', { name: 'Attach image' })).toBeVisible();

  await page.getByRole('button', { name: 'Clear all' }).click();

  await expect(page.getByText('Introducing', { exact: true })).toBeVisible();
  // The tip has to be inside the viewport, so a list left scrolled away from its start would fail
  // here.
  await expect(page.getByText(SERVED_TIPS[0].title, { exact: true })).toBeInViewport();
  await expect(page.getByText('Something to forget', { exact: true })).toHaveCount(0);
  await expect(page.getByText(DEMO_ANSWER.ending)).toHaveCount(0);
  await expect(composer(page)).toHaveValue('');
  await expect(pending).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Photo 1 of 1' })).toHaveCount(0);
  await expect(composer(page)).toBeEditable();
  // With neither text nor photo left there is nothing to send, so the button goes too.
  await expect(page.getByRole('button', { name: 'Send' })).toBeHidden();
});
