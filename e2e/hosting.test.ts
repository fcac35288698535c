// Served as a production host: compressed, cached by file kind, and a content security policy under which the
// whole store journey runs without a single refusal.
import { test, expect, login, shot } from './fixtures';

const homeTab = '[data-page="pages/home/home"]';

test('the app comes compressed and cached by file kind, and its journey breaks no rule of the policy', async ({
  page,
}) => {
  // Collects matching texts over the whole journey; comparing it with an empty list at the end
  // makes a failure print each refusal.
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text());
  });
  // Runs before the page's own scripts, so violations during the first load are seen too. Its
  // "Refused to" text is what the console handler above matches.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load ${e.blockedURI} (${e.violatedDirective})`),
    );
  });
  // Both waits start before the navigation, because a response that came in earlier would be
  // missed.
  const pageResponse = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  const entry = page.waitForResponse((r) => /\/assets\/index-[^/]+\.js$/.test(r.url()));
  await page.goto('/');
  const [html, script] = await Promise.all([pageResponse, entry]);
  expect(html.headers()['cache-control']).toBe('no-cache');
  expect(html.headers()['content-security-policy']).toContain("default-src 'self'");
  // The page itself is revalidated on each use, while this script may be kept for 31536000
  // seconds, which is 365 days.
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(script.headers()['content-encoding']).toBe('br');
  await shot(page, 'hosting-login');

  await login(page, 'demo', 'demo123');
  await expect(page.locator(homeTab)).toBeVisible();
  await page.locator(`${homeTab} .food-card`).first().tap();
  await expect(page.locator('.goods-detail__swipe img').first()).toBeVisible();
  await shot(page, 'hosting-goods-detail');
  expect(violations).toEqual([]);
});
