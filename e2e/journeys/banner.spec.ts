/*
 * Covers the update banner in both states of one configuration flag: absent with the configuration
 * as the stack serves it, present and leading to the update address once the flag is set.
 */
import { expect, openChat, test } from '../support/app';
import { NEW_VERSION_KEY, PATHS, UPDATE_URL } from '../support/stack';

test('without the new-version flag there is no banner', async ({ page }) => {
  // The wait starts before the page opens, because a response that arrived earlier would be
  // missed.
  const served = page.waitForResponse((response) => response.url().endsWith(PATHS.config));
  await openChat(page);
  expect((await served).status()).toBe(200);
  // A visible tip shows that the page has drawn; the absence check below would pass at once on a
  // blank page.
  await expect(page.getByText('Served Tip One', { exact: true })).toBeVisible();
  await expect(page.getByText('New version is available!', { exact: true })).toHaveCount(0);
});

test('with the new-version flag the banner shows and opens the update link', async ({
  page,
  context,
}) => {
  // Only the flag is changed in the real response.
  await page.route(`**${PATHS.config}`, async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...config, [NEW_VERSION_KEY]: true } });
  });
  await openChat(page);

  const banner = page.getByRole('button', { name: 'New version is available!' });
  await expect(banner).toBeVisible();
  const opened = context.waitForEvent('page');
  await banner.click();
  const updatePage = await opened;
  await updatePage.waitForLoadState();
  expect(updatePage.url()).toBe(UPDATE_URL);
  await expect(page.getByText('Brindle', { exact: true })).toBeVisible();
});
