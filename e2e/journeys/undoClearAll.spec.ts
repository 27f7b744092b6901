/*
 * Clears a chat that holds an answered message, a draft and an uploaded photo, then follows the
 * two ways on from there: pressing Undo, or letting the offer run out. Both tests share the same
 * setup and the same clearing step, so they differ only in what happens after the toast appears.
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
import { DEMO_ANSWER } from '../support/stack';

/** A conversation with an answer, then a draft with a photo: everything "Clear all" takes. */
async function chatWithDraft(page: Page): Promise<void> {
  await openChat(page);
  await sendMessage(page, 'Something worth keeping');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await typeInto(page, composer(page), 'A draft worth keeping');
  await attachPhoto(page, 'kept.png', solidPng(16, 16, [90, 60, 200]));
  // The upload has to finish before the chat is cleared, so that Undo is tested on a settled draft
  // and not on one still in transit.
  await photoUploaded(page, 1);
}

/**
 * Returns only once the start screen, the empty composer and the toast are all confirmed, so
 * callers can look for Undo right away.
 */
async function clearAll(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByText('Introducing', { exact: true })).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  await expect(page.getByRole('alert')).toContainText('Chat cleared');
}

test('Undo after "Clear all" brings back the conversation, the draft and its photo', async ({
  page,
}) => {
  await chatWithDraft(page);
  await clearAll(page);
  await page.getByRole('button', { name: 'Undo' }).click();

  // The message, and the demo answer's quote of it.
  await expect(page.getByText('Something worth keeping', { exact: true })).toHaveCount(2);
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
  await expect(page.getByText('Introducing', { exact: true })).toBeHidden();
  await expect(composer(page)).toHaveValue('A draft worth keeping');
  await expect(page.getByRole('button', { name: 'Photo 1 of 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
});

test('five seconds after "Clear all" there is no Undo, and nothing comes back', async ({
  page,
}) => {
  // The clock is installed before the page loads, so the timers the app sets run on it and can be
  // driven below.
  await page.clock.install();
  await chatWithDraft(page);
  // From here the page's time moves only when the journey moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await clearAll(page);
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();

  // Time stands still while the chat is cleared, so the toast's full span is still ahead: Undo
  // must be there at 4999 ms and gone at 5000.
  await page.clock.runFor(4999);
  await expect(undo).toBeVisible();
  await page.clock.runFor(1);

  await expect(undo).toHaveCount(0);
  await expect(page.getByText('Chat cleared')).toHaveCount(0);
  await expect(page.getByText('Introducing', { exact: true })).toBeVisible();
  await expect(page.getByText('Something worth keeping', { exact: true })).toHaveCount(0);
  await expect(composer(page)).toHaveValue('');
});
