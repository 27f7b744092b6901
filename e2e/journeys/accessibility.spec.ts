import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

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
import { DEMO_ANSWER, PATHS } from '../support/stack';

/** The rules of WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text colours that the app's fixed palette puts below 4.5:1 (listed with their ratios in the
 * README). Only these pairs are let through; any other contrast failure fails the audit.
 */
const PALETTE_PAIRS_BELOW_AA = new Set([
  // White text on the user bubble's olive (light theme), 2.39:1.
  '#ffffff on #9bb068',
  // White text on the user bubble's moss (dark theme), 3.38:1.
  '#ffffff on #7d944d',
  // White text on toast red, the toast and its action (both themes), 3.68:1.
  '#ffffff on #f44336',
]);

/** One violation, as the journey reports it: the rule and the elements that break it. */
interface Finding {
  rule: string;
  elements: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isPalettePair(checks: { data: unknown }[]): boolean {
  return checks.some(({ data }) => {
    const { fgColor, bgColor } = (data ?? {}) as ContrastData;
    return PALETTE_PAIRS_BELOW_AA.has(`${fgColor} on ${bgColor}`);
  });
}

/** Runs axe over the page as it stands and lists every WCAG A/AA violation not listed above. */
async function audit(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  return results.violations
    .map((violation) => ({
      rule: violation.id,
      elements: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !isPalettePair(node.any))
        .map((node) => `${node.html}: ${node.failureSummary ?? ''}`),
    }))
    .filter((finding) => finding.elements.length > 0);
}

/** The smallest touch area Android's accessibility guidance allows, in CSS pixels (dp). */
const TOUCH_TARGET = 48;

/** The names and sizes of visible buttons whose box is smaller than a touch target. */
async function smallButtons(page: Page): Promise<string[]> {
  const small: string[] = [];
  for (const button of await page.getByRole('button').all()) {
    const box = await button.boundingBox();
    if (box === null || !(await button.isVisible())) continue;
    if (box.width < TOUCH_TARGET || box.height < TOUCH_TARGET) {
      const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
      small.push(`${name}: ${box.width} by ${box.height}`);
    }
  }
  return small;
}

const states: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'the empty chat', reach: async () => undefined },
  {
    name: 'the chat with an answer to a photo',
    reach: async (page) => {
      await attachPhoto(page, 'question.png', solidPng(16, 16, [30, 140, 90]));
      await expect(page.getByRole('button', { name: 'Remove photo 1' })).toBeEnabled();
      await typeInto(page, composer(page), 'What is in this photo?');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Open photo 1 of 1' })).toBeVisible();
      await expect(composer(page)).toBeEditable();
    },
  },
  {
    name: 'a streaming answer scrolled back',
    reach: async (page) => {
      await sendMessage(page, 'Tell me slowly a very long answer');
      await expect(page.getByText(DEMO_ANSWER.veryLongParagraphNumbered(6))).toBeInViewport();
      const list = await page.getByTestId('chat-messages').boundingBox();
      if (!list) throw new Error('The list is not on screen.');
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await page.mouse.wheel(0, -500);
      await expect(page.getByRole('button', { name: 'Jump to the latest' })).toBeVisible();
    },
  },
  {
    name: 'an answer with headings, a table, a list and code',
    reach: async (page) => {
      await sendMessage(page, 'Show me everything an answer can hold');
      await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
      await expect(page.getByText(DEMO_ANSWER.tableHeader, { exact: true })).toBeVisible();
      await expect(composer(page)).toBeEditable();
    },
  },
  {
    name: 'the disabled composer after a failure',
    reach: async (page) => {
      await page.route(`**${PATHS.chat}`, (route) =>
        route.request().method() !== 'POST'
          ? route.fallback()
          : route.fulfill({
              status: 500,
              contentType: 'application/json',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body: JSON.stringify({ error: 'The model is unavailable' }),
            }),
      );
      await sendMessage(page, 'Will this work?');
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await expect(composer(page)).toBeDisabled();
    },
  },
  {
    name: 'the Copied information toast',
    reach: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await sendMessage(page, 'Some code, please');
      await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();
      await page.getByRole('button', { name: 'Copy code' }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Copied' })).toBeVisible();
    },
  },
  {
    name: 'the composer with five pending photos',
    reach: async (page) => {
      for (let photo = 1; photo <= 5; photo++) {
        await attachPhoto(page, `photo-${photo}.png`, solidPng(16, 16, [40 * photo, 90, 160]));
        await expect(page.getByRole('button', { name: `Remove photo ${photo}` })).toBeEnabled();
      }
      await expect(page.getByRole('button', { name: 'Attach image' })).toBeHidden();
    },
  },
  {
    name: 'the cleared chat with its Undo toast',
    reach: async (page) => {
      await typeInto(page, composer(page), 'A draft');
      await page.getByRole('button', { name: 'Clear all' }).click();
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    },
  },
  {
    name: 'the open source dialog',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Attach image' }).click();
      await expect(page.getByRole('button', { name: 'Take Photo' })).toBeVisible();
      // The dialog is one once its fade-in has ended.
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the editor',
    reach: async (page) => {
      await typeInto(page, composer(page), 'one\ntwo\nthree\nfour\nfive');
      await page.getByRole('button', { name: 'Expand' }).click();
      await expect(page.getByLabel('Message text')).toBeVisible();
    },
  },
  {
    name: 'the preview',
    reach: async (page) => {
      await attachPhoto(page, 'preview.png', solidPng(32, 24, [200, 140, 60]));
      await page.getByRole('button', { name: 'Photo 1 of 1' }).click();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    },
  },
];

for (const { name, reach } of states) {
  test(`${name} passes the WCAG A and AA audit, with full-size touch targets`, async ({ page }) => {
    await openChat(page);
    await reach(page);
    expect(await audit(page)).toEqual([]);
    expect(await smallButtons(page)).toEqual([]);
  });
}
