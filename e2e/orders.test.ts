// Orders: the two lists with paging, rejecting a booking, the two detail screens and the new-order alert.
import type { Page } from '@playwright/test';
import { test, expect, login, shot, api, type ApiEnvelope } from './fixtures';

/**
 * Kept as a bare attribute selector because it is used in two ways: with a space before a
 * descendant, and glued to a class in scrollToBottom, where both must match the same element.
 */
const homeTab = '[data-page="pages/home/home"]';
const ordersTab = '[data-page="pages/order/order"]';

/**
 * The part of a server order that the tests read. historyId is the key: it goes into the detail
 * address and finds the same order again under another status. A bookId of 0 counts as having no
 * queue number.
 */
interface Order {
  sort_id: number;
  history_id: number;
  historyId: number;
  bookId: number;
  platformName: string;
  name: string;
  couponName: string;
  couponPaymentAmount: number;
  orderCode: string;
  /**
   * Unix seconds, like useTime; shanghai multiplies by 1000 before building a Date.
   */
  bookTime: number;
  useTime: number;
  rejectReason?: string;
  goodsType?: number;
}

interface Detail extends Order {
  buyNum: number;
  couponPrice: number;
  zebCouponCommissionAmount: number;
  storeCouponProfitAmount: number;
  /**
   * A JSON array of dishes stored as text. It may be empty, so it is tested before being parsed.
   */
  foodsJson: string;
}

/** An amount as the app shows it: two decimals at most, no trailing zeros. */
const yuan = (n: number) => String(Number(n.toFixed(2)));

/** Unix seconds in the merchant's zone, with the date parts joined by `sep`. */
function shanghai(seconds: number, sep: string): string {
  // The Swedish locale writes dates as year-month-day followed by a 24-hour time, so the hyphens
  // sit in the date alone. Fixing the zone keeps the result independent of the machine: 0 seconds
  // gives 1970-01-01 08:00:00.
  const text = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  }).format(new Date(seconds * 1000));
  // With '.' the example becomes 1970.01.01 08:00:00; with '-' the text stays as it is. The tests
  // expect dots for booking times and hyphens for completion times.
  return text.replace(/-/g, sep);
}

/** The demo account's token and store, straight from the server. */
async function demo(server: { url: string }) {
  const client = api(server);
  const res = await client.login('demo', 'demo123');
  const { token, stores } = res.data;
  // The expected values come from the first store, so the comparisons hold while the app shows
  // that same store. An account without stores fails here.
  const storeId = stores[0].id;
  // The tests use status 2 for open bookings, 3 for credited orders and 4 for rejected ones. One
  // page of 50 is fetched, so the length equals the full count up to 50 orders; with more, the
  // comparisons after scrolling to the end would no longer match.
  const list = async (status: number, pageSize = 50) =>
    (
      await client.get<ApiEnvelope<{ list: Order[] }>>(
        '/api/api/order/store',
        { storeId, status, pageIndex: 1, pageSize },
        token,
      )
    ).data.list;
  // The id is an order's historyId, and kind picks the route that matches the status the order was
  // listed under.
  const detail = async (kind: 'book' | 'used', id: number) =>
    (
      await client.get<ApiEnvelope<Detail>>(
        `/api/api/goods/store/order/${kind}/detail/${id}`,
        undefined,
        token,
      )
    ).data;
  return { client, token, storeId, list, detail };
}

/**
 * Logs the browser in and ends on the orders tab. Waiting for the home page first makes sure the
 * tab bar is tapped after the login has finished. Tapping needs a browser context with touch
 * enabled.
 */
async function openOrders(page: Page): Promise<void> {
  await login(page, 'demo', 'demo123');
  await expect(page.locator(homeTab)).toBeVisible();
  await page.locator('.tab-bar').getByText('订单', { exact: true }).tap();
  await expect(page.locator(ordersTab)).toBeVisible();
}

async function scrollToBottom(page: Page): Promise<void> {
  // The page frame is the scrolling element, not the window. Its height is read at this moment, so
  // rows added later need another call.
  await page.locator(`.page-frame${ordersTab}`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Scrolls to the list's bottom, page after page, until the list says it holds them all. */
async function scrollToEnd(page: Page): Promise<void> {
  // A failed attempt usually means another page of rows has just arrived, so the retry scrolls to
  // the new bottom. With 14 orders the list grows 6, 12, 14 before the closing text appears. The
  // short inner timeout keeps an attempt from waiting long before scrolling again.
  await expect(async () => {
    await scrollToBottom(page);
    await expect(page.locator(`${ordersTab} .load-more`)).toHaveText('没有更多了', { timeout: 1000 });
  }).toPass();
}

/**
 * A locator is resolved anew at each use, so the same call serves both lists and follows cards
 * being added or replaced.
 */
const cards = (page: Page) => page.locator(`${ordersTab} .row-number`);

test.describe('orders', () => {
  test('both tabs list the seeded orders six at a time and page further', async ({ page, server }) => {
    const { list } = await demo(server);
    const bookings = await list(2);
    const credited = await list(3);
    // Both lists need at least seven orders. With six or fewer there would be no second page, and
    // the later counts of six could not show that a list had started over.
    expect(bookings.length).toBeGreaterThan(6);
    expect(credited.length).toBeGreaterThan(6);

    await openOrders(page);
    await expect(page.locator(`${ordersTab} .order__title`)).toHaveText('我的订单');
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).first()).toContainText(`预约时间: ${shanghai(bookings[0].bookTime, '.')}`);
    await expect(cards(page).first()).toContainText(`${bookings[0].bookId}号`);
    await shot(page, 'orders-bookings');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(bookings.length);
    await expect(page.locator(`${ordersTab} .load-more`)).toHaveText('没有更多了');
    // allTextContents reads at once without waiting, so the count above must have settled first.
    // Comparing the names in order also catches pages that were repeated or swapped while the
    // total stayed right.
    const shown = await cards(page).locator('.cobommodule__name').allTextContents();
    expect(shown).toEqual(bookings.map((o) => o.couponName));

    await page.locator(`${ordersTab} .order__tab`, { hasText: '已进账' }).tap();
    // The bookings had been scrolled past six, so a count of six shows that the list was replaced
    // and not appended to.
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).first()).toContainText(`完成时间: ${shanghai(credited[0].useTime, '-')}`);
    await expect(cards(page).first()).toContainText(`订单号：${credited[0].orderCode}`);
    await expect(page.locator(`${ordersTab} .row-number__refuse`)).toHaveCount(0);
    await shot(page, 'orders-credited');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(credited.length);
    await expect(page.locator(`${ordersTab} .load-more`)).toHaveText('没有更多了');

    // Back on the bookings the list starts again at page 1.
    await page.locator(`${ordersTab} .order__tab`, { hasText: '预约中' }).tap();
    await expect(cards(page)).toHaveCount(6);
  });

  test("a booking and a credited order open their details with the server's figures", async ({
    page,
    server,
  }) => {
    const { list, detail } = await demo(server);
    // A meal package with a queue number where the first page has one: every block of the detail is filled.
    const firstPage = (await list(2)).slice(0, 6);
    // The search stays within the first six orders because those are the cards present before any
    // scrolling. If none has both a queue number and goodsType 2, the first order is used and the
    // checks below adapt to it.
    const booking = firstPage.find((o) => o.bookId && o.goodsType === 2) ?? firstPage[0];
    const usedPage1 = (await list(3)).slice(0, 6);
    const used = usedPage1.find((o) => o.bookId) ?? usedPage1[0];
    const bookDetail = await detail('book', booking.historyId);
    const usedDetail = await detail('used', used.historyId);

    await openOrders(page);
    // find returns an element of firstPage itself, so indexOf gives its position, and that is also
    // the card's position as long as the app keeps the server's order.
    await cards(page).nth(firstPage.indexOf(booking)).locator('.cobommodule').tap();
    const bookPage = page.locator('[data-page="pages/order/detailsAppointment"]');
    await expect(bookPage.locator('.nav-bar__title')).toHaveText('订单详情');
    await expect(bookPage).toContainText(`订单号：${bookDetail.orderCode}`);
    await expect(bookPage).toContainText(`预约时间：${shanghai(bookDetail.bookTime, '.')}`);
    // The element's text runs together: 2 items at 19.9 read X2￥19.9, since yuan turns 19.90 into
    // 19.9.
    await expect(bookPage.locator('.order-detail-body__buy')).toHaveText(
      `X${bookDetail.buyNum}￥${yuan(bookDetail.couponPrice)}`,
    );
    // Passing an array demands exactly these two rows in this order. The first is the coupon price
    // as delivered, not multiplied by buyNum.
    await expect(bookPage.locator('.order-detail-body__money-row')).toHaveText([
      `用户支付￥${yuan(bookDetail.couponPrice)}`,
      `平台佣金-￥${yuan(bookDetail.zebCouponCommissionAmount)}`,
    ]);
    await expect(bookPage.locator('.order-detail-body__income')).toHaveText(
      `实际收入：${yuan(bookDetail.storeCouponProfitAmount)}`,
    );
    if (bookDetail.bookId) {
      await expect(bookPage.locator('.order-detail-body__origin')).toHaveText(
        `订单来源：${bookDetail.platformName}${bookDetail.bookId}号`,
      );
    }
    // Empty text means no dishes, and the row count below must then be 0.
    const dishes = bookDetail.foodsJson
      ? (JSON.parse(bookDetail.foodsJson) as { name: string; num: number }[])
      : [];
    await expect(bookPage.locator('.order-foods__row')).toHaveCount(dishes.length);
    if (dishes.length)
      await expect(bookPage.locator('.order-foods__row').first()).toContainText(`*${dishes[0].num}`);
    await shot(page, 'orders-booking-detail');
    await bookPage.locator('.nav-bar__left').tap();
    await expect(page.locator(ordersTab)).toBeVisible();

    await page.locator(`${ordersTab} .order__tab`, { hasText: '已进账' }).tap();
    const usedCard = cards(page).nth(usedPage1.indexOf(used));
    // Waiting for the order code ensures the credited list has replaced the bookings before the
    // card at this position is tapped.
    await expect(usedCard).toContainText(used.orderCode);
    await usedCard.tap();
    const usedPage = page.locator('[data-page="pages/order/orderDetails"]');
    await expect(usedPage).toContainText(`完成时间：${shanghai(usedDetail.useTime, '-')}`);
    await expect(usedPage.locator('.order-detail-body__income')).toHaveText(
      `实际收入：${yuan(usedDetail.storeCouponProfitAmount)}`,
    );
    await expect(usedPage.locator('.order-detail-body__money-row').nth(1)).toHaveText(
      `平台佣金-￥${yuan(usedDetail.zebCouponCommissionAmount)}`,
    );
    // A credited order names the platform without the queue number, unlike the booking detail.
    // Without a queue number the origin block must be absent.
    if (usedDetail.bookId)
      await expect(usedPage.locator('.order-detail-body__origin')).toHaveText(
        `订单来源：${used.platformName}`,
      );
    else await expect(usedPage.locator('.order-detail-body__origin')).toHaveCount(0);
    await shot(page, 'orders-credited-detail', { fullPage: true });
  });

  test('rejecting a booking with a preset reason: "婉拒成功:…" and the server keeps the reason', async ({
    page,
    server,
  }) => {
    const { list } = await demo(server);
    // Remembered before the rejection, because the order leaves this list afterwards and is then
    // looked up by historyId.
    const first = (await list(2))[0];

    await openOrders(page);
    await expect(cards(page).first()).toContainText(first.couponName);
    await cards(page).first().getByText('拒绝预约', { exact: true }).tap();
    const sheet = page.locator('.row-number-sheet');
    await expect(sheet.getByText('请选择理由')).toBeVisible();
    await expect(page.locator('[data-page="pages/order/order"]')).toBeVisible();
    // Text typed beforehand shows that choosing a preset replaces the field's content instead of
    // adding to it.
    await sheet.getByPlaceholder('填写理由:').fill('临时有事');
    await sheet.getByText('今日预约已满', { exact: true }).tap();
    await expect(sheet.getByPlaceholder('填写理由:')).toHaveValue('今日预约已满');
    await shot(page, 'orders-reject-sheet');
    await sheet.getByText('确定婉拒', { exact: true }).tap();
    await expect(page.getByText(`婉拒成功:${first.name}`)).toBeVisible();
    await expect(sheet).toBeHidden();

    // The server is read once, without retries, so this comes after the success message has
    // appeared. The order must have moved from status 2 to 4.
    const rejected = await list(4);
    expect(rejected.find((o) => o.historyId === first.historyId)?.rejectReason).toBe('今日预约已满');
    expect((await list(2)).some((o) => o.historyId === first.historyId)).toBe(false);
  });

  test('the queue number dialog sets the number shown on the card', async ({ page, server }) => {
    const { list } = await demo(server);
    const first = (await list(2))[0];
    await openOrders(page);
    await cards(page).first().locator('.row-number__queue').tap();
    const dialog = page.locator('.row-number-dialog');
    await expect(dialog.getByText('请设置单号')).toBeVisible();
    // The close icon closes the dialog and clears what was typed, and opens nothing.
    await dialog.locator('input').fill('5');
    await dialog.locator('.van-popup__close-icon').tap();
    await expect(dialog).toBeHidden();
    await expect(page.locator(ordersTab)).toBeVisible();
    await cards(page).first().locator('.row-number__queue').tap();
    await expect(dialog.locator('input')).toHaveValue('');
    await dialog.locator('input').fill('27');
    await dialog.getByText('确定', { exact: true }).tap();
    await expect(cards(page).first().locator('.row-number__queue')).toHaveText('27号');
    await expect(dialog).toBeHidden();
    await expect(page.locator(ordersTab)).toBeVisible();
    // The dialog takes text, but the server must hold the number 27; toBe would not accept the
    // string.
    expect((await list(2)).find((o) => o.historyId === first.historyId)?.bookId).toBe(27);
  });

  test('a new booking appears in "预约中" within one period and the alert sound plays', async ({
    page,
    server,
  }) => {
    // The two polls below may take 15 + 12 = 27 seconds on top of the login and navigation.
    test.setTimeout(60_000);
    // Count the plays of the alert sound that are meant to be heard (the unlock on the first tap plays muted).
    await page.addInitScript(() => {
      const w = window as unknown as { alertPlays: number };
      w.alertPlays = 0;
      const original = HTMLMediaElement.prototype.play;
      // A plain function, not an arrow, so that this is the media element being played.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.src.includes('/static/sounds/preVoice.mp3') && !this.muted) w.alertPlays++;
        // The play is counted before the browser answers, so a refused playback still counts and
        // its rejection does not surface as an error.
        return original.call(this).catch(() => undefined);
      };
    });
    const { client, storeId, list } = await demo(server);
    const before = await list(2);
    const listRequests: string[] = [];
    // Attached before the login so that the first list request is counted. The demo client's own
    // calls do not pass through the page and stay out of the count.
    page.on('request', (req) => {
      if (req.url().includes('/api/order/store')) listRequests.push(req.url());
    });

    await openOrders(page);
    await expect(cards(page)).toHaveCount(Math.min(6, before.length));
    await page.locator('.tab-bar').getByText('商铺', { exact: true }).tap();
    await expect(page.locator(homeTab)).toBeVisible();
    // The task's first fetch after the login only notes the newest booking.
    await expect.poll(() => listRequests.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    const sentBefore = listRequests.length;
    expect(await page.evaluate(() => (window as unknown as { alertPlays: number }).alertPlays)).toBe(0);

    const sound = await page.request.get('/static/sounds/preVoice.mp3');
    expect(sound.status()).toBe(200);
    // Latin-1 maps each byte to one character, so the pattern can check the raw start of an MP3:
    // an ID3 tag or a frame header. A status of 200 alone would also fit some other content.
    expect((await sound.body()).subarray(0, 3).toString('latin1')).toMatch(/^(ID3|\xff\xfb|\xff\xf3)/);

    const placed = await client.booking<ApiEnvelope<Order>>(storeId);
    expect(placed.code).toBe(20000);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { alertPlays: number }).alertPlays), {
        timeout: 12_000,
      })
      .toBe(1);
    // One request since the baseline means the first fetch that could see the booking also raised
    // the alert.
    expect(listRequests.length - sentBefore).toBe(1);
    for (const url of listRequests) expect(new URL(url).searchParams.get('pageSize')).toBe('6');

    // The orders tab shows the task's list without asking the server itself.
    await page.locator('.tab-bar').getByText('订单', { exact: true }).tap();
    await expect(cards(page).first()).toContainText(placed.data.couponName);
    await expect(cards(page).first()).toContainText(`预约时间: ${shanghai(placed.data.bookTime, '.')}`);
    // Still one: opening the tab added no request to the task's own.
    expect(listRequests.length - sentBefore).toBe(1);
  });

  test('the sample income page shows its fixed breakdown', async ({ page }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    // Nothing opens the page: load the app anew with it in the address.
    await page.goto('/?open=1#/pages/home/orderDetail?index=1');
    const sample = page.locator('[data-page="pages/home/orderDetail"]');
    await expect(sample.getByText('进账信息')).toBeVisible();
    await expect(sample.getByText('实际进账：', { exact: false })).toBeVisible();
    await expect(sample.getByText('套餐内容')).toBeVisible();
    await shot(page, 'orders-sample-income');
  });
});
