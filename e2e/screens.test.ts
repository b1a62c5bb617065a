/*
 * Checks behaviour that needs a real browser: colours as computed, focus, scrolling, dimming,
 * mouse pulls and tile widths. Most tests get a page from signedInPage and close its context in a
 * finally block, so a failed assertion leaves no page open. They share one service, so the
 * festival that switchFestival turns on would show up in other tests if it were not turned off
 * again. Measurements are taken in the page itself, through evaluated code, or from the pixels of
 * a screenshot that brightnessAt decodes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './axe';
import { openSignedIn, phoneContext, screenshot, startJourney, tab, waitForPath } from './harness';
import { decodePng } from './pixels';

// A service of its own: these journeys switch a festival on.
const journey = startJourney();

const EMAIL = 'student@orvel.test';
const PASSWORD = 'student123';

/**
 * The context is reachable through the page alone, so callers end with page.context().close(),
 * which closes the page as well.
 */
async function signedInPage(): Promise<Page> {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await openSignedIn(page, journey.service.origin, EMAIL, PASSWORD);
  return page;
}

/**
 * Signs in as the administrator on each call and keeps no token. The setting lives in the service,
 * so it applies to pages opened later, in whichever context.
 */
async function switchFestival(festival: string): Promise<void> {
  const login = await fetch(`${journey.service.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@orvel.test', password: 'admin123' }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await fetch(`${journey.service.origin}/api/v1/admin-api/settings/festival`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${data.token}` },
    body: JSON.stringify({ festival }),
  });
  // The answer's body serves as the failure message, so a refused change shows the service's
  // reason.
  assert.equal(answer.status, 200, await answer.text());
}

/**
 * The lowest contrast of any text in the element against any colour its background can show
 * there: the background colour and every stop of a gradient drawn over it. Text, not a function:
 * the test runner's compiler would add helpers the page does not have.
 */
function lowestTextContrast(
  page: Page,
  testId: string,
): Promise<{ ratio: number; gradient: boolean }> {
  // The backslashes are doubled because the template string consumes one of each pair before the
  // page sees the pattern. Elements without text of their own are passed over, so a wrapper's
  // unused colour does not count. Each contrast is (lighter + 0.05) / (darker + 0.05): white on
  // black gives 1.05 / 0.05 = 21. Taking the minimum over the gradient's stops means the text must
  // be readable at its worst stop. With no text to measure the ratio stays Infinity.
  return page.evaluate(`(() => {
    const box = document.querySelector('[data-testid="${testId}"]');
    const rgb = (text) =>
      Array.from(text.matchAll(/rgba?\\(([^)]+)\\)/g), (m) => m[1].split(',').map(Number));
    const luminance = (colour) => {
      const [r, g, b] = colour.slice(0, 3).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(box);
    const grounds = [...rgb(style.backgroundColor), ...rgb(style.backgroundImage)];
    let lowest = Infinity;
    for (const element of box.querySelectorAll('*')) {
      const own = Array.from(element.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '',
      );
      if (!own) continue;
      const [fg] = rgb(getComputedStyle(element).color);
      // A translucent text colour is blended with the ground beneath it.
      const alpha = fg[3] ?? 1;
      for (const ground of grounds) {
        const seen = [0, 1, 2].map((i) => fg[i] * alpha + ground[i] * (1 - alpha));
        const [a, b] = [luminance(seen), luminance(ground)].sort((x, y) => y - x);
        lowest = Math.min(lowest, (a + 0.05) / (b + 0.05));
      }
    }
    return { ratio: lowest, gradient: style.backgroundImage.includes('linear-gradient') };
  })()`);
}

/** Whether keyboard focus is inside the element with this test id. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  // The id travels as an argument because the function runs in the page and cannot see variables
  // of the test. The element itself counts as inside, and a missing element gives false.
  return page.evaluate(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );
}

/** The mean brightness of a few points of the page, from a picture of it. */
async function brightnessAt(page: Page, points: readonly { x: number; y: number }[]) {
  // The css scale yields one pixel per CSS pixel, so page coordinates index the picture directly
  // whatever the device's pixel ratio.
  const picture = decodePng(await page.screenshot({ scale: 'css' }));
  const values = points.map(({ x, y }) => {
    // Four bytes per pixel, row by row: in a picture 400 wide, the point (6, 200) starts at (200 *
    // 400 + 6) * 4 = 320024.
    const i = (Math.round(y) * picture.width + Math.round(x)) * 4;
    return ((picture.rgba[i] ?? 0) + (picture.rgba[i + 1] ?? 0) + (picture.rgba[i + 2] ?? 0)) / 3;
  });
  // The list of points must not be empty, or the division gives NaN.
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

describe('screens in the browser', () => {
  it('the quiz result header is a gradient the white text reads on, passed and failed', async () => {
    const page = await signedInPage();
    try {
      for (const passed of [true, false]) {
        // The route is set before the page is opened, so the result request meets the made-up
        // answer. Between the rounds passed alone changes; the score stays at 75, which shows that
        // the header follows the flag.
        await page.route('**/api/v1/quiz-attempts/shown/result', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ data: { passed, score_pct: 75, correct: 3, total: 4 } }),
          }),
        );
        await page.goto(`${journey.service.origin}/quiz-result/shown`);
        const id = passed ? 'result-passed' : 'result-failed';
        await page.getByTestId(id).waitFor({ timeout: 20_000 });
        const { ratio, gradient } = await lowestTextContrast(page, id);
        assert.ok(gradient, `the ${id} header has no gradient`);
        // 4.5:1 is the WCAG AA minimum for text of normal size.
        assert.ok(ratio >= 4.5, `the ${id} header's text reads at ${ratio.toFixed(2)}:1`);
        await checkScreen(page, `screens-01-${id}`);
        // Removed so that the next round is answered by its own handler alone.
        await page.unroute('**/api/v1/quiz-attempts/shown/result');
      }
    } finally {
      await page.context().close();
    }
  });

  it('the leaderboard tabs follow the tables moved by keys or a sideways wheel', async () => {
    const page = await signedInPage();
    try {
      await page.goto(`${journey.service.origin}/leaderboard`);
      const xp = tab(page, '⭐ XP Leaders');
      const quiz = tab(page, '🧠 Quiz Leaders');
      const quizShown = page.getByRole('tab', { name: '🧠 Quiz Leaders', selected: true });
      const pager = page.getByTestId('leaderboard-pager');
      await pager.waitFor({ timeout: 20_000 });
      // The share counts pager widths: with a pager 400 wide, share 1 waits for a scrollLeft near
      // 400. The 2 pixels of slack allow for fractional positions.
      const scrolledTo = (page: Page, share: number) =>
        page.waitForFunction((s) => {
          const node = document.querySelector('[data-testid="leaderboard-pager"]')!;
          return Math.abs(node.scrollLeft - s * node.clientWidth) < 2;
        }, share);

      // Arrow keys scroll the pager when it holds the focus.
      await pager.focus();
      await page.keyboard.press('ArrowRight');
      await scrolledTo(page, 1);
      await quizShown.waitFor();
      // getAttribute reads the state once, so the wait for the selected quiz tab has to come
      // before it.
      assert.equal(await xp.getAttribute('aria-selected'), 'false');
      await xp.click();
      await scrolledTo(page, 0);
      assert.equal(await xp.getAttribute('aria-selected'), 'true');

      // Wheel events go to whatever lies under the pointer, so it is moved over the pager first.
      await pager.hover();
      await page.mouse.wheel(400, 0);
      await scrolledTo(page, 1);
      await quizShown.waitFor();
      await checkScreen(page, 'screens-02-leaderboard-quiz');
      await xp.click();
      await scrolledTo(page, 0);
      assert.equal(await quiz.getAttribute('aria-selected'), 'false');
    } finally {
      await page.context().close();
    }
  });

  it('the drawer opened by keyboard takes focus, and Escape closes it', async () => {
    const page = await signedInPage();
    try {
      const opener = page.getByLabel('Open menu');
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('app-drawer').waitFor();
      // Focus may arrive after the drawer is visible; a Tab pressed too early would start from the
      // page behind.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="app-drawer"]')?.contains(document.activeElement),
      );
      // Tab stays in the menu, from its first entry on.
      await page.keyboard.press('Tab');
      assert.ok(await focusInside(page, 'app-drawer'), 'Tab left the open menu');
      await page.keyboard.press('Shift+Tab');
      // The first Shift+Tab undoes the Tab above, and this second one steps back past the starting
      // point, where focus would escape if it were not held.
      await page.keyboard.press('Shift+Tab');
      assert.ok(await focusInside(page, 'app-drawer'), 'Shift+Tab left the open menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('app-drawer').waitFor({ state: 'detached' });
      // Read after the drawer is gone, because focus returns to the opener as part of closing.
      assert.equal(
        await opener.evaluate((button) => button === document.activeElement),
        true,
        'focus did not come back to the menu button',
      );
    } finally {
      await page.context().close();
    }
  });

  it('the festival popup takes focus, closes by Escape or a tap beside it, and dims by 65 %', async () => {
    // Switched on before the sign-in, so the popup is there when the home page first loads.
    await switchFestival('diwali');
    const page = await signedInPage();
    try {
      const close = page.getByTestId('festival-popup-close');
      await close.waitFor({ timeout: 20_000 });
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="festival-popup"]')?.contains(document.activeElement),
      );
      await page.keyboard.press('Tab');
      assert.ok(await focusInside(page, 'festival-popup'), 'Tab reached the page behind');
      await page.keyboard.press('Escape');
      await close.waitFor({ state: 'detached' });

      // Beside the picture, down the left edge of the window.
      const edge = [200, 300, 400, 500, 600].map((y) => ({ x: 6, y }));
      // The popup is closed at this moment, so this is the undimmed brightness to compare with.
      const open = await brightnessAt(page, edge);
      // Loading the page again brings the popup back over the same content.
      await page.reload();
      await close.waitFor({ timeout: 20_000 });
      // Content still loading would alter the brightness at the edge and be mistaken for dimming.
      await page.waitForLoadState('networkidle');
      const dimmed = await brightnessAt(page, edge);
      await screenshot(page, 'screens-03-festival-popup');
      // The share of light taken away: if 200 falls to 70, it is 1 - 0.35 = 0.65. The tolerance
      // accepts roughly 0.61 to 0.69.
      const share = 1 - dimmed / open;
      assert.ok(
        Math.abs(share - 0.65) < 0.04,
        `the page is dimmed by ${(share * 100).toFixed(0)} %`,
      );
      // The same left edge where the brightness was measured, beside the picture.
      await page.mouse.click(6, 422);
      await close.waitFor({ state: 'detached' });
    } finally {
      // The festival is a setting of the shared service, so it is undone even when an assertion
      // above fails.
      await switchFestival('off');
      await page.context().close();
    }
  });

  it('a mouse pull selects no text, and a pull starting on selected text still refreshes', async () => {
    const page = await signedInPage();
    try {
      await page.getByLabel('Open menu').click();
      await page.getByText('Announcements', { exact: true }).click();
      await waitForPath(page, '/announcements');
      const title = page.getByText('Welcome to the new semester');
      await title.waitFor({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      // Measured once and used for both pulls, so the list must be settled before this line and
      // back at rest before the second pull.
      const box = (await title.boundingBox())!;
      // A mouse drag straight down, starting on the card's title.
      const pull = async () => {
        const [x, y] = [box.x + 10, box.y + box.height / 2];
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Ten moves of 24 pixels make a drag of 240, with the intermediate positions a gesture is
        // followed by.
        for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 24);
        await page.mouse.up();
      };
      // Called before each pull and awaited after it, so a quick response cannot slip by
      // unnoticed.
      const refreshed = () =>
        page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/announcements');

      let answer = refreshed();
      await pull();
      await answer;
      // Waiting for the indicator to go lets the list return to its place, where the measured box
      // is valid again.
      await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => getSelection()?.toString()), '');

      // Text chosen some other way (a double click, the keyboard) under the start of the pull.
      await title.evaluate((element) => getSelection()?.selectAllChildren(element));
      answer = refreshed();
      await pull();
      await answer;
      await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });

      // The next click is a click again.
      await page.getByLabel('Back').filter({ visible: true }).click();
      // Arriving at home shows that the click after a pull took effect and was not swallowed as
      // part of the gesture.
      await waitForPath(page, '/home');
    } finally {
      await page.context().close();
    }
  });

  it("grids keep tiles of about a phone's size at 1280, and every tile label shows whole", async () => {
    // Measures the grid's direct children, so the cells' own widths count and not those of nested
    // elements.
    const widths = async (page: Page, testId: string) =>
      page
        .getByTestId(testId)
        .evaluate((grid) =>
          Array.from(grid.children, (cell) => cell.getBoundingClientRect().width),
        );
    // A plain context with its own viewport takes the place of phoneContext, because the grids are
    // to be seen at desktop width.
    const desktop = await journey.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const wide = await desktop.newPage();
    try {
      await openSignedIn(wide, journey.service.origin, EMAIL, PASSWORD);
      await wide.getByTestId('quick-grid').waitFor({ timeout: 20_000 });
      // The failure message is the width itself, which shows how far a tile overshoots.
      for (const width of await widths(wide, 'quick-grid')) assert.ok(width <= 130, `${width}`);
      await wide.goto(`${journey.service.origin}/progress`);
      await wide.getByTestId('progress-grid').waitFor({ timeout: 20_000 });
      for (const width of await widths(wide, 'progress-grid')) assert.ok(width <= 290, `${width}`);
      await checkScreen(wide, 'screens-04-progress-1280');
    } finally {
      await desktop.close();
    }

    // The labels are checked at phone size, where the tiles leave them the least room.
    const page = await signedInPage();
    try {
      await page.getByTestId('quick-grid').waitFor({ timeout: 20_000 });
      // Text wider than its box has a scrollWidth above its clientWidth. Returning the texts
      // instead of a count lets the assertion name the labels that are cut.
      const cut = await page.getByTestId('quick-grid').evaluate((grid) =>
        Array.from(grid.querySelectorAll('[dir="auto"]'))
          .filter((label) => label.scrollWidth > label.clientWidth)
          .map((label) => label.textContent),
      );
      assert.deepEqual(cut, [], 'tile labels cut short');
    } finally {
      await page.context().close();
    }
  });
});
