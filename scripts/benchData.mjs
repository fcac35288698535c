// Demo data for the benches of scripts/bench.mjs (and the browser tests' long list), written through the API as the
// app writes it.
import { createHash } from 'node:crypto';

/** The data of an answer in the API's envelope; throws on any other answer. */
export async function envelope(res) {
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const body = await res.json();
  if (body.code !== 20000) throw new Error(`code ${body.code}: ${body.msg}`);
  return body.data;
}

/** Logs the demo account in: its token and stores. */
export async function demoLogin(server) {
  const form = new URLSearchParams({
    username: 'demo',
    password: createHash('md5').update('demo123').digest('hex'),
  }).toString();
  return fetch(`${server.url}/api/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', applicationId: '1' },
    body: form,
  }).then(envelope);
}

/** Fills the demo store up to `count` products, half vouchers and half meal packages, through the API. */
export async function seedProducts(server, count) {
  const { token, stores } = await demoLogin(server);
  const listed = await storeProducts(server, token, stores[0].id);
  await createProducts(server, token, stores[0].id, listed.length, count);
}

/** Adds `more` products to the demo store, half vouchers and half meal packages, through the API. */
export async function addProducts(server, more) {
  const { token, stores } = await demoLogin(server);
  const listed = await storeProducts(server, token, stores[0].id);
  await createProducts(server, token, stores[0].id, listed.length, listed.length + more);
}

function storeProducts(server, token, storeId) {
  const headers = { Authorization: token, applicationId: '1' };
  return fetch(`${server.url}/api/api/goods/store/coupon/list/${storeId}`, { headers }).then(envelope);
}

/** Creates products number `from` to `to` (not included): odd ones vouchers, even ones meal packages. */
async function createProducts(server, token, storeId, from, to) {
  const headers = { Authorization: token, applicationId: '1' };
  const now = Math.floor(Date.now() / 1000);
  const foods = [
    { name: '招牌酸菜鱼', price: '58.00', num: 1, totalPrice: 58 },
    { name: '米饭', price: 2, num: 2, totalPrice: 4 },
    { name: '凉拌木耳', price: 12, num: 1, totalPrice: 12 },
  ];
  for (let i = from; i < to; i++) {
    const common = {
      storeId,
      buyTimeLimit: i % 3 ? '' : 5,
      needReserve: 0,
      mName: '',
      mDesc: '1.每桌限用一张',
      startTime: now - 86400,
      expireTime: now + 30 * 86400,
    };
    const draft =
      i % 2
        ? {
            ...common,
            type: 1,
            name: `${i}元代金券`,
            price: 36,
            value: '40.00',
            storeSubsidy: '4.00',
            from_maxSelect: '',
            to_maxSelect: '',
          }
        : {
            ...common,
            type: 2,
            name: `双人套餐${i}`,
            price: 60,
            value: 74,
            storeSubsidy: 14,
            numDiscount: '8.1',
            benefitMethod: 1,
            num: 0,
            totalPrice: 0,
            foodDesc: '',
            imageLength: 9,
            imgUrl: `/api/uploads/seed/cover-${(i % 4) + 1}.svg`,
            imgUrlList: [1, 2, 3].map((k) => `/api/uploads/seed/food-${((i + k) % 4) + 1}.svg`),
            foods,
            foodsJson: JSON.stringify(foods),
          };
    await fetch(`${server.url}/api/api/goods/coupon/create`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(draft),
    }).then(envelope);
  }
}
