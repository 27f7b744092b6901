/*
 * Drives the chat with the keyboard and checks where the focus goes. One test records a stop for
 * each Tab press and then judges the whole list for order, names and visibility, before it scrolls
 * the conversation and opens a link by key. The other leaves the composer for a photo, the preview
 * and the editor, and expects the focus back each time. The steps build on one another: the long
 * answer must have arrived before there is a conversation to scroll or a link to reach.
 */
import type { Locator, Page } from '@playwright/test';

import { attachPhoto, composer, expect, openChat, test, typeInto } from '../support/app';
import { solidPng } from '../support/png';
import { DEMO_ANSWER } from '../support/stack';

/** What has the keyboard's focus: its role, its name, whether it is drawn, and where it sits. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as the active element, so callers get null
    // and can skip that press.
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="sepia-scaffold-app-bar"]');
    const list = document.querySelector('[data-testid="chat-body"]');
    const footer = document.querySelector('[data-testid="sepia-scaffold-footer"]');
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      drawn: box.width > 0 && box.height > 0,
      place: bar?.contains(element)
        ? 'bar'
        : list?.contains(element)
          ? 'conversation'
          : footer?.contains(element)
            ? 'composer'
            : 'elsewhere',
    };
  });
}

/** Presses Tab until `target` has the focus, as a keyboard user does. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. After
  // 60 presses the loop gives up, and the assertion below either accepts the last press or fails
  // with the target's name.
  for (let press = 0; press < 60; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

const listScroll = (page: Page) =>
  page.getByTestId('chat-messages').evaluate((element) => element.scrollTop);

test('the keyboard reaches the bar, the conversation and the composer in that order, and every stop is named', async ({
  page,
  context,
}) => {
  await openChat(page);
  await typeInto(page, composer(page), 'Please give me a long answer');
  // Send by keyboard: the focus comes back to the field.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ name: 'Send', place: 'composer' });
  await page.keyboard.press('Enter');
  await expect(composer(page)).toBeFocused();
  await expect(composer(page)).toBeEditable({ timeout: 30_000 });
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();

  // From the top of the page: the bar first, then the conversation, then the composer.
  await page.getByText('Brindle', { exact: true }).click();
  // The type strips the promise and the null from what `focused` returns, so only real stops can
  // be stored.
  const stops: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  // Walks until the first stop in the composer, or for 40 presses at most; if the composer is
  // never reached, the check on the last place fails.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop === null) continue;
    stops.push(stop);
    if (stop.place === 'composer') break;
  }
  const places = stops.map(({ place }) => place);
  expect(places[0]).toBe('bar');
  // For bar, bar, conversation, composer this compares 2 with 1. Without any conversation stop
  // `indexOf` gives -1, which fails too, since the bar has just been found at index 0.
  expect(places.indexOf('conversation')).toBeGreaterThan(places.lastIndexOf('bar'));
  expect(places.at(-1)).toBe('composer');
  // Between the first conversation stop and the closing composer stop nothing else may take the
  // focus. The recorded stops are the failure message, so a broken order can be read straight from
  // the report.
  expect(
    places.slice(places.indexOf('conversation'), -1).every((p) => p === 'conversation'),
    JSON.stringify(stops),
  ).toBe(true);
  for (const stop of stops) {
    expect(stop.name, `${stop.role} in the ${stop.place}`).not.toBe('');
    expect(stop.drawn, `${stop.name} is drawn`).toBe(true);
  }
  // `find` returns the first match, so the scrollable region itself must come before anything
  // focusable inside it.
  expect(stops.find(({ place }) => place === 'conversation')).toMatchObject({
    role: 'region',
    name: 'Conversation',
  });

  // The conversation, focused, shows its ring and scrolls with the keys.
  const region = page.getByRole('region', { name: 'Conversation' });
  // The walk above ended in the composer, which comes after the region, so Tab has to go past the
  // end of the page and round again.
  await tabTo(page, region);
  await expect(region).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Home');
  // Polled because scrolling by key does not finish with the key press.
  await expect.poll(() => listScroll(page)).toBe(0);
  await expect(page.getByText(DEMO_ANSWER.heading, { exact: true })).toBeInViewport();
  await page.keyboard.press('PageDown');
  await expect.poll(() => listScroll(page)).toBeGreaterThan(0);
  await page.keyboard.press('End');
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeInViewport();

  // A focused link opens with Enter.
  await context.route(`${DEMO_ANSWER.link}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Guide</title>' }),
  );
  const link = page.getByRole('link', { name: 'Markdown guide' });
  for (
    let press = 0;
    press < 40 && !(await link.evaluate((e) => e === document.activeElement));
    press++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(link).toBeFocused();
  // The wait starts before Enter, or the new page's event could be missed. The stub route sits on
  // the context because one set on the first page would not cover the page that opens.
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  expect((await opened).url()).toBe(DEMO_ANSWER.link);
});

test('the focus comes back to the composer after a photo is picked, after the preview and after the editor, at the end of the text', async ({
  page,
}) => {
  await openChat(page);
  await attachPhoto(page, 'focus.png', solidPng(16, 16, [90, 60, 200]));
  await expect(page.getByRole('button', { name: 'Remove photo 1' })).toBeEnabled();
  await expect(composer(page)).toBeFocused();

  await page.getByRole('button', { name: 'Photo 1 of 1' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(composer(page)).toBeFocused();

  const lines = Array.from({ length: 9 }, (_, line) => `line ${line + 1}`);
  await typeInto(page, composer(page), lines.join('\n'));
  await page.getByRole('button', { name: 'Expand' }).click();
  await expect(page.getByLabel('Message text')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(composer(page)).toBeFocused();
  // The caret at the end, and the lines just written in view.
  await expect
    .poll(() =>
      composer(page).evaluate((element) => {
        // A selection that starts at the text's length is empty and at its end. The pixel of slack
        // is there because `scrollTop` can be fractional while the two heights are rounded.
        const field = element as HTMLTextAreaElement;
        return {
          caret: field.selectionStart === field.value.length,
          atEnd: field.scrollTop + field.clientHeight >= field.scrollHeight - 1,
        };
      }),
    )
    .toEqual({ caret: true, atEnd: true });
});
