/*
 * Checks the opening screen of the chat while the script chunk that draws images is slow or
 * missing. Both tests set their route before the chat opens, so the chunk's first request is
 * already caught: one test holds it and lets it go later, the other aborts it. The boxes measured
 * while the chunk is missing are the reference for what must not move afterwards.
 */
import type { Page, Route } from '@playwright/test';

import { attachPhoto, composer, expect, openChat, test } from '../support/app';
import { solidPng } from '../support/png';

// The image library's own chunk: the only script of the export that holds expo-image's marker.
const LIBRARY_MARK = 'expoimage';

/** Routes the image library's chunk to `handle`; every other script loads as ever. */
async function routeImageLibrary(page: Page, handle: (route: Route) => Promise<void>) {
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    // The chunk is known only by its content, so each script is fetched before it can be sorted.
    // The others are answered with the response already in hand, which saves a second request.
    const response = await route.fetch();
    if ((await response.text()).includes(LIBRARY_MARK)) await handle(route);
    else await route.fulfill({ response });
  });
}

const illustrationRoom = (page: Page) => page.getByTestId('introducing-illustration');

test('while the image library loads the illustration has its room, and it arrives in it without moving anything', async ({
  page,
}) => {
  let release = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before the route can
  // use `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await routeImageLibrary(page, async (route) => {
    asked = true;
    await held;
    await route.fallback();
  });
  await openChat(page);
  // The room is measured only once the chunk has been asked for and is being held; otherwise the
  // boxes might not show the waiting state.
  await expect.poll(() => asked).toBe(true);
  const room = await illustrationRoom(page).boundingBox();
  const badge = await page.getByText('Introducing', { exact: true }).boundingBox();
  expect(room?.width).toBeGreaterThanOrEqual(96);
  expect(room?.height).toBe(room?.width);
  await expect(page.getByRole('img', { name: 'Two chat bubbles' })).toHaveCount(0);

  release();
  const illustration = page.getByRole('img', { name: 'Two chat bubbles' });
  await expect(illustration).toBeVisible();
  // An image element can be visible before its picture has loaded; a natural width above zero
  // shows that the data has arrived.
  await expect
    .poll(() => illustration.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(await illustration.boundingBox()).toEqual(room);
  expect(await illustrationRoom(page).boundingBox()).toEqual(room);
  expect(await page.getByText('Introducing', { exact: true }).boundingBox()).toEqual(badge);
});

test('when the image library cannot load, the chat works, the illustration keeps its room and a photo shows as broken', async ({
  page,
}) => {
  await routeImageLibrary(page, (route) => route.abort('failed'));
  await openChat(page);
  const room = await illustrationRoom(page).boundingBox();
  expect(room?.width).toBeGreaterThanOrEqual(96);
  await expect(page.getByText('Introducing', { exact: true })).toBeVisible();
  await expect(composer(page)).toBeEditable();

  await attachPhoto(page, 'beach.png', solidPng(16, 16, [40, 160, 200]));
  const photo = page.getByRole('button', { name: 'Photo 1 of 1' });
  await expect(photo.getByTestId('broken-photo')).toBeVisible();
  await expect(photo.getByText('beach.png', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Two chat bubbles' })).toHaveCount(0);
});
