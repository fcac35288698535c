// Lighthouse's accessibility audit of the login, home, orders and mine screens of a running app, logged in as
// the demo account, in the machine's Chromium. Lighthouse is not a dependency of the project (it wants a newer
// Node than the project's from version 13 on); install it beside the project first:
//   npm i --no-save -E lighthouse@12.2.3 puppeteer-core@23
//   npm start   (in another shell)
//   node scripts/lighthouse-a11y.mjs [http://127.0.0.1:3000]
// Prints one line per screen: its score and the audits that failed.
import puppeteer from 'puppeteer-core';
import { snapshot } from 'lighthouse';
const base = (process.argv[2] ?? 'http://127.0.0.1:3000').replace(/\/$/, '');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await puppeteer.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-gpu', '--no-sandbox'],
  defaultViewport: { width: 375, height: 667, isMobile: true, hasTouch: true },
});
const page = await browser.newPage();
const config = { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } };
async function measure(name) {
  await new Promise((r) => setTimeout(r, 1200));
  const res = await snapshot(page, { config });
  const cat = res.lhr.categories.accessibility;
  const failed = Object.values(res.lhr.audits).filter(
    (a) => a.score !== null && a.score < 1 && cat.auditRefs.some((r) => r.id === a.id && r.weight > 0),
  );
  console.log(name, Math.round(cat.score * 100), failed.map((a) => a.id).join(','));
}
await page.goto(base + '/', { waitUntil: 'networkidle0' });
await page.waitForSelector('.login__submit');
await measure('login');
await page.type('input[placeholder="请输入账号"]', 'demo');
await page.type('input[placeholder="请输入密码"]', 'demo123');
await page.click('.login__submit');
await page.waitForSelector('[data-page="pages/home/home"] .home__store-name');
await measure('home');
const tab = async (label) => {
  const items = await page.$$('.tab-bar__item');
  for (const it of items) if ((await it.evaluate((e) => e.textContent)).includes(label)) await it.click();
};
await tab('订单');
await page.waitForSelector('[data-page="pages/order/order"] .order__item');
await measure('orders');
await tab('我的');
await page.waitForSelector('[data-page="pages/mine/mine"] .mine__name');
await measure('mine');
await browser.close();
