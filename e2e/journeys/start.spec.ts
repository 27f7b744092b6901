/*
 * Covers the start of the app: how the splash hands over to the chat, where the tips come from,
 * and how the colours follow the system before and after loading. Init scripts placed before
 * navigation record what happens in the page into arrays on `window`, and the tests read those
 * back later. Routes that block or hold requests are also registered before the page opens,
 * because a request that has already left cannot be caught. Expected colours depend on the
 * project's colour scheme, so the same tests serve light and dark.
 */
import { composer, expect, openChat, swipeLeft, test, typeInto } from '../support/app';
import { PAGE_BACKGROUND } from '../support/colours';
import { PATHS, SERVED_TIPS } from '../support/stack';

/**
 * The recorders run inside the page and share only `window` with the test. Both fields are
 * optional because each exists only in the test that installs its recorder.
 */
declare global {
  interface Window {
    /** What the start-up showed, in order: 'splash' for the spinner, 'chat' for the chat screen. */
    brindleScreens?: string[];
    /** Every colour transition that started: its property and its duration. */
    brindleEased?: string[];
  }
}

test('the splash gives way to the chat screen, whose tips come from the backend and swipe', async ({
  page,
}, testInfo) => {
  // Watches the DOM from the first node on, so the short-lived splash cannot be missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.brindleScreens = seen;
    // Each screen is noted once, at first sight, and the chat wins when a spinner is in the DOM
    // with it. A start without a splash would leave ['chat'] and fail the comparison below.
    const note = () => {
      const chat = document.querySelector('[aria-label="Clear all"]') !== null;
      const spinner = document.querySelector('[role="progressbar"]') !== null;
      if (chat && !seen.includes('chat')) seen.push('chat');
      else if (!chat && spinner && !seen.includes('splash')) seen.push('splash');
    };
    // Observes the document itself, since the body does not exist yet when an init script runs.
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');

  await expect(page.getByText('Brindle', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.brindleScreens)).toEqual(['splash', 'chat']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(composer(page)).toBeEditable();
  // The theme follows the system's colour scheme: the title is white only on the dark theme.
  const titleColour = await page
    .getByText('Brindle', { exact: true })
    .evaluate((title) => getComputedStyle(title).color);
  if (testInfo.project.use.colorScheme === 'dark') expect(titleColour).toBe('rgb(255, 255, 255)');
  else expect(titleColour).not.toBe('rgb(255, 255, 255)');

  await expect(page.getByText('Introducing', { exact: true })).toBeVisible();
  const [first, second] = SERVED_TIPS;
  const firstTitle = page.getByText(first.title, { exact: true });
  const secondTitle = page.getByText(second.title, { exact: true });
  // Nine tenths of the title must be on screen, so a card that merely peeks in does not pass.
  // Without a ratio, the negated check for the second title fails on any visible part.
  await expect(firstTitle).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByText(first.subtitle, { exact: true })).toBeInViewport();
  await expect(secondTitle).not.toBeInViewport();
  // This title belongs to the built-in tips, so its absence shows that the served ones took their
  // place.
  await expect(page.getByText('Endless Chat', { exact: true })).toHaveCount(0);

  await swipeLeft(page, firstTitle);

  await expect(secondTitle).toBeInViewport({ ratio: 0.9 });
  await expect(firstTitle).not.toBeInViewport();
});

test('a change of the system setting cross-fades the colours in 200 ms, and nothing is mounted again', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    const eased: string[] = [];
    window.brindleEased = eased;
    // The event bubbles, so one listener on the document hears the transitions of all elements
    // below it. An entry reads 'color 0.2s', and the checks further down compare whole entries.
    document.addEventListener('transitionstart', (event) => {
      const duration = getComputedStyle(event.target as Element).transitionDuration;
      eased.push(`${event.propertyName} ${duration}`);
    });
  });
  await openChat(page);
  const title = page.getByText('Brindle', { exact: true });
  // Set from outside the app, so a newly created title element would not carry it.
  await title.evaluate((element) => element.setAttribute('data-journey-mark', 'before'));
  await typeInto(page, composer(page), 'a draft through the change');
  const colour = () => title.evaluate((element) => getComputedStyle(element).color);
  const before = await colour();
  const other = testInfo.project.use.colorScheme === 'dark' ? 'light' : 'dark';

  await page.emulateMedia({ colorScheme: other });
  // The first differing colour may still be halfway through the fade. That is enough here, because
  // the durations come from the recorder.
  await expect.poll(colour).not.toBe(before);
  const eased = await page.evaluate(() => window.brindleEased ?? []);
  expect(eased).toContain('color 0.2s');
  expect(eased).toContain('background-color 0.2s');
  // The same title element and the same focused field: the screen was not mounted again.
  await expect(title).toHaveAttribute('data-journey-mark', 'before');
  await expect(composer(page)).toBeFocused();
  await expect(composer(page)).toHaveValue('a draft through the change');

  // Going back must end on exactly the starting colour; polling waits out the fade.
  await page.emulateMedia({ colorScheme: testInfo.project.use.colorScheme ?? 'light' });
  await expect.poll(colour).toBe(before);
});

test('without the backend the splash still gives way, with the built-in tips and no banner', async ({
  page,
}) => {
  // The leading ** matches any origin, so the backend's port need not be known. The app meets a
  // failed connection, not an error status.
  await page.route(`**${PATHS.config}`, (route) => route.abort('connectionrefused'));
  await openChat(page);
  await expect(page.getByText('Endless Chat', { exact: true })).toBeInViewport();
  await expect(page.getByText(SERVED_TIPS[0].title, { exact: true })).toHaveCount(0);
  await expect(page.getByText('New version is available!', { exact: true })).toHaveCount(0);
});

test('before any script runs, the page already has the background of the system scheme', async ({
  page,
}, testInfo) => {
  // With no .js file loaded, the app's bundle cannot have set the background.
  await page.route('**/*.js', (route) => route.abort('blockedbyclient'));
  await page.goto('/');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const dark = testInfo.project.use.colorScheme === 'dark';
  expect(background).toBe(dark ? PAGE_BACKGROUND.dark : PAGE_BACKGROUND.light);
});

test('the splash spins while the typeface loads, and the configuration is read meanwhile', async ({
  page,
}) => {
  // The promise runs its callback at once, so `releaseFonts` already holds the resolver before a
  // font is requested.
  let releaseFonts = () => {};
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  await page.route(
    (url) => url.pathname.includes('PlusJakartaSans'),
    async (route) => {
      // Held requests wait on the same promise, so a single release lets them all through.
      await fontsHeld;
      await route.fallback();
    },
  );
  // The wait starts before navigation, or the request could pass unheard. It is awaited only after
  // the spinner has been seen.
  const configAsked = page.waitForRequest((request) => request.url().endsWith(PATHS.config));
  await page.goto('/');

  await expect(page.getByRole('progressbar')).toBeVisible();
  // The remote fetch follows the cached read, so the read did not wait for the typeface.
  await configAsked;
  await expect(page.getByText('Brindle', { exact: true })).toHaveCount(0);

  releaseFonts();
  await expect(page.getByText('Brindle', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(composer(page)).toBeEditable();
});
