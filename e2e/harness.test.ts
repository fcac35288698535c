/*
 * Checks over a browser page and a direct API call that the worker's server answers and the demo
 * account gets a token.
 */
import { test, expect, api } from './fixtures';

test('the worker server serves the app and logs in the demo account', async ({ page, server }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  await expect(page).toHaveTitle(/商家端/);

  const answer = await api(server).login('demo', 'demo123');
  expect(answer.code).toBe(20000);
  expect(answer.data.token).toEqual(expect.any(String));
});
