import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { UPDATE_URL } from './stack';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface AppFixtures {
  /** Requests the app tried to send off the machine (other than the update link), all blocked. */
  offMachineRequests: string[];
}

/**
 * The journeys' test: every browser context keeps its traffic on loopback. The update link is
 * answered with a stand-in page; anything else headed off the machine is aborted and listed, and
 * a journey that caused such a request fails.
 */
export const test = base.extend<AppFixtures>({
  offMachineRequests: async ({ context }, provide) => {
    const blocked: string[] = [];
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      const { protocol, hostname } = new URL(url);
      if (protocol === 'data:' || protocol === 'blob:' || LOOPBACK.has(hostname)) {
        await route.fallback();
      } else if (url === UPDATE_URL) {
        await route.fulfill({ contentType: 'text/html', body: '<title>Update</title>Update page' });
      } else {
        blocked.push(url);
        await route.abort('blockedbyclient');
      }
    });
    await provide(blocked);
    expect(blocked, 'requests that tried to leave the machine').toEqual([]);
  },
  page: async ({ page, offMachineRequests }, provide, testInfo) => {
    void offMachineRequests;
    // The browser's own account of a failure is often the quickest explanation of it.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('requestfailed', (request) =>
      problems.push(
        `request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
      ),
    );
    await provide(page);
    if (testInfo.status !== testInfo.expectedStatus && problems.length > 0) {
      await testInfo.attach('browser-errors', {
        body: problems.join('\n'),
        contentType: 'text/plain',
      });
    }
  },
});

export { expect };

/** The composer's text field, by its name: its hint changes while it takes no typing. */
export function composer(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Message', exact: true });
}

/** Opens the app and waits for the chat screen. */
export async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Brindle', { exact: true })).toBeVisible();
  await expect(composer(page)).toBeEditable();
}

/**
 * Clicks into `field` as a person does, checks that it kept the focus, and types `text` with the
 * keyboard (a line break is the Enter key). With `replace`, whatever the field held is selected
 * first, so the typing replaces it.
 */
export async function typeInto(
  page: Page,
  field: Locator,
  text: string,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  await field.click();
  await expect(field).toBeFocused();
  if (replace) await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** Types a message into the composer and presses Send. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await typeInto(page, composer(page), text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** A finger drawn from right to left across the row that holds `target`, as real touch events. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The swipe target is not on screen.');
  const width = page.viewportSize()?.width ?? 390;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(width * 0.8);
  const to = Math.round(width * 0.2);
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= steps; step++) {
    const x = Math.round(from + ((to - from) * step) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Holds every request to `path` until `release` is called, so a journey can look at the screen
 * in the state before the reply (a waiting bubble, an upload spinner) without racing it.
 */
export async function holdRequests(page: Page, path: string): Promise<{ release: () => void }> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    await gate;
    await route.fallback();
  });
  return { release };
}

/**
 * Waits until photo `position` has finished uploading, as a person sees it: its badge shows no
 * spinner. (The badge and its spinner appear together, so a badge without one is done.)
 */
export async function photoUploaded(page: Page, position: number): Promise<void> {
  const badge = page.getByRole('button', { name: `Remove photo ${position}` });
  await expect(badge).toBeVisible();
  await expect(badge.locator('[role="progressbar"]')).toHaveCount(0);
}

/** Attaches a photo as a person does: the attach button, "Choose from Gallery", the file chooser. */
export async function attachPhoto(
  page: Page,
  name: string,
  bytes: Buffer,
  mimeType = 'image/png',
): Promise<void> {
  await page.getByRole('button', { name: 'Attach image' }).click();
  await expect(page.getByText('Take Photo', { exact: true })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer: bytes });
}
