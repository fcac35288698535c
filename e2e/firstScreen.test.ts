// The first screen before the app's code has arrived: index.html carries the login form, drawn by the build from
// the app's own component; what a merchant types and taps there is taken over by the app's login page.
import type { Page, Route } from '@playwright/test';
import { test, expect, animationsSettled, md5, shot } from './fixtures';

/**
 * Every test here holds back the entry script with holdEntry, opens the page, acts on the form
 * that index.html drew, and calls release to let the app start. What follows is checked against
 * the app: the same look, the login sent once, or the typed state carried over. holdEntry has to
 * be called before the page load it is to affect, because a route only catches requests made after
 * it is set. The account and password locators go by placeholder, so the same helper finds the
 * drawn field first and the app's field later.
 */
const homeTab = '[data-page="pages/home/home"]';
const drawn = '#first-screen';
const account = (page: Page) => page.getByPlaceholder('请输入账号');
const password = (page: Page) => page.getByPlaceholder('请输入密码');

/** Holds back the app's entry script until `release()`: the page stands as index.html drew it. */
async function holdEntry(page: Page): Promise<{ release: () => void }> {
  // A promise runs its executor at once, so release is set before the function returns; the "!"
  // tells the compiler what it cannot see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // After release the promise stays resolved, so a later request for a matching file goes straight
  // through.
  await page.route('**/assets/index-*.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  return { release };
}

/** Waits until the app's login page has taken the place of the drawn one. */
async function appTookOver(page: Page): Promise<void> {
  // The absence of the drawn form alone would also hold on a page that has drawn nothing, so the
  // button inside #app is awaited as well. Both forms use the class login__submit, hence the #app
  // in the selector.
  await expect(page.locator(drawn)).toHaveCount(0);
  await expect(page.locator('#app .login__submit')).toBeVisible();
}

/** Where the parts of the login screen stand, rounded to the pixel. */
function layout(page: Page) {
  // The selectors fit both forms, and querySelector takes the first match, so measure only while
  // one form is in the document. A missing part throws instead of being left out of the list.
  return page.evaluate(() =>
    [
      '.login__banner',
      '.login__heading',
      '[data-early-field="account"]',
      '[data-early-field="password"]',
      '.login__eye',
      '.login__links',
      '.login__submit',
      '.login__contact',
      '.login__agreement',
    ].map((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      const style = getComputedStyle(document.querySelector(selector)!);
      return {
        selector,
        box: [box.x, box.y, box.width, box.height].map(Math.round),
        color: style.color,
        background: style.backgroundColor,
        font: style.fontSize,
      };
    }),
  );
}

test.describe('the login form of index.html', () => {
  test('is on display before the app, and looks as the app draws it', async ({ page }) => {
    const entry = await holdEntry(page);
    // The default wait is for the load event, which a script held back in the HTML would delay, so
    // this waits only until the response has begun to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(account(page)).toBeVisible();
    await expect(page.getByText('登 录', { exact: true })).toBeVisible();
    await expect(page.locator('.app-splash')).toHaveCount(0);
    // An empty #app shows that the visible form comes from index.html and not from an app that
    // started early.
    await expect(page.locator('#app')).toBeEmpty();
    const before = await layout(page);
    const drawnShot = await page.screenshot();
    await shot(page, 'first-screen-drawn-login');

    entry.release();
    await appTookOver(page);
    await animationsSettled(page);
    // The layout is compared before the pixels because its failure names the part that moved or
    // changed colour; the byte comparison below only says true or false. A transition still
    // running would upset either, hence the wait above.
    expect(await layout(page)).toEqual(before);
    expect((await page.screenshot()).equals(drawnShot)).toBe(true);
  });

  test('typing and the login tap before the app: the app logs in with what was typed, once', async ({
    page,
  }) => {
    const logins: string[] = [];
    // The listener is in place before the page opens, so a login sent too early would be counted
    // as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/account/login')) logins.push(request.postData() ?? '');
    });
    const entry = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await account(page).fill('demo');
    await password(page).fill('demo123');
    // The text may sit in an element within the button, while the busy state and the class are on
    // the button itself, so the locator climbs to it.
    const button = page.getByText('登 录', { exact: true }).locator('xpath=ancestor::button');
    await button.tap();
    // The tap is answered at once: the button shows that it was taken.
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).toHaveClass(/van-button--disabled/);
    await expect.poll(() => button.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(0.6);
    await animationsSettled(page);
    await shot(page, 'first-screen-tap-taken', { axe: false });
    // While the entry is held the tap may only be remembered, not sent.
    expect(logins).toEqual([]);

    entry.release();
    // The store's name shows that the login has gone through, so the count on the next line is not
    // read too early.
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    expect(logins).toHaveLength(1);
    const sent = new URLSearchParams(logins[0]);
    expect([sent.get('username'), sent.get('password')]).toEqual(['demo', md5('demo123')]);
  });

  test('Enter in the password field before the app logs in as the button does', async ({ page }) => {
    const entry = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await account(page).fill('demo');
    await password(page).fill('demo123');
    // No button is tapped in this test: the home tab can only come from this key press, made while
    // the entry was still held.
    await password(page).press('Enter');
    entry.release();
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
  });

  test('the values, the shown password, the focus and the caret come over to the app', async ({ page }) => {
    const entry = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await account(page).fill('boss');
    await password(page).fill('secret');
    await page.getByLabel('显示密码').tap();
    await expect(password(page)).toHaveAttribute('type', 'text');
    await expect(page.getByLabel('隐藏密码')).toHaveClass(/login__eye--shown/);
    // The tap on the eye may have moved the focus. With the caret at the end of "secret", position
    // 6, two steps left put it at 4, the position expected after the takeover.
    await password(page).focus();
    await password(page).press('ArrowLeft');
    await password(page).press('ArrowLeft');

    entry.release();
    await appTookOver(page);
    await expect(account(page)).toHaveValue('boss');
    await expect(password(page)).toHaveValue('secret');
    await expect(password(page)).toHaveAttribute('type', 'text');
    await expect(page.getByLabel('隐藏密码')).toBeVisible();
    await expect(password(page)).toBeFocused();
    expect(await password(page).evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(4);
    // The app's own eye goes on from there.
    await page.getByLabel('隐藏密码').tap();
    await expect(password(page)).toHaveAttribute('type', 'password');
  });

  test('a tap on a link before the app opens its page once the app is there', async ({ page }) => {
    const entry = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText('忘记密码?').tap();
    entry.release();
    await expect(page.locator('[data-page="pages/forgetPwd/forgetPwd"]')).toBeVisible();
  });

  test('a start with a stored login shows the splash, not the form, until the page is there', async ({
    page,
  }) => {
    // This first load runs without the hold and gives the page the server's origin, whose
    // localStorage the next line writes to. The hold starts after it and affects only the second
    // load.
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('store-admin-token', JSON.stringify('no-longer-valid')));
    const entry = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.app-splash')).toHaveText('Quorlo商家端');
    // The #first-screen element may be there, but it must hold no login form.
    await expect(page.locator(`${drawn} .login`)).toHaveCount(0);
    entry.release();
    // The stored login is refused: the app's own login form shows, and nothing of the first screen is left.
    await expect(account(page)).toBeVisible();
    await expect(page.locator(drawn)).toHaveCount(0);
  });
});
