// Seed data of a fresh database: the reference data every server needs, and in demo mode the demo accounts,
// their stores and everything the screens show. All of it is defined here, in one place; main.ts prints the
// demo logins in demo mode. It is written through the same data
// module functions the API writes with, so demo rows look exactly like the rows the API makes.

import type { DB } from './db/database.ts';
import { accountByUsername, countAccounts, insertAccount } from './db/accounts.ts';
import { insertStore } from './db/stores.ts';
import { countPlatforms, couponsOf, insertPlatform, productById } from './db/products.ts';
import { createProduct } from './ops/products.ts';
import { insertCategory } from './db/shops.ts';
import { insertCommonTemplate, insertTemplate } from './db/templates.ts';
import { insertVersion } from './db/versions.ts';
import { cardById, insertCard } from './db/bankCards.ts';
import { markCouponUsed, sellCoupon } from './db/coupons.ts';
import { insertOrder } from './db/orders.ts';
import { addHistory } from './ops/money.ts';
import { hashSecretSync, md5, verifySecret } from './domain/secrets.ts';
import { identifyBank, withCheckDigit } from './domain/bank.ts';
import { CUSTOMERS, HISTORY, splitIncome, withdrawalText } from './domain/ledger.ts';
import type { Draft } from './domain/product.ts';
import { dayStamp, endOfDay, startOfDay } from './domain/time.ts';
import { newCouponNo } from './domain/coupon.ts';

export interface DemoAccount {
  username: string;
  /** The password as typed; the app sends its MD5 digest. */
  password: string;
  /**
   * Null leaves the account without a trade password hash, so accountRecord reports
   * hasTradePassword as false.
   */
  tradePassword: string | null;
  /**
   * Also the mark by which workingDemoLogins tells a demo account from another one with the same
   * username, and the phone given to the bank cards of the account's stores.
   */
  phone: string;
  nickname: string;
  /**
   * Names must be keys of STORES and unique across the accounts, because seedDemo finds a store's
   * id by its name alone.
   */
  stores: string[];
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    username: 'demo',
    password: 'demo123',
    tradePassword: '123456',
    phone: '13800000001',
    nickname: '林掌柜',
    stores: ['好味小馆'],
  },
  {
    username: 'chain',
    password: 'demo123',
    tradePassword: '123456',
    phone: '13800000002',
    nickname: '川味坊',
    stores: ['川味坊(春熙路店)', '川味坊(天府广场店)'],
  },
  {
    username: 'nostore',
    password: 'demo123',
    tradePassword: null,
    phone: '13800000003',
    nickname: '新商户',
    stores: [],
  },
];

/**
 * The demo accounts that sign in with their demo password on this database, in order: none where the demo data
 * was never seeded (the database held other accounts), and none whose password has been changed since.
 */
export async function workingDemoLogins(db: DB): Promise<DemoAccount[]> {
  const working: DemoAccount[] = [];
  for (const a of DEMO_ACCOUNTS) {
    const row = accountByUsername(db, a.username);
    // The cheap phone comparison comes before the slow hash check. The typed password goes through
    // md5 first because the stored hash was made from that digest, see seedHash.
    if (row && row.phone === a.phone && (await verifySecret(md5(a.password), row.password_hash)))
      working.push(a);
  }
  return working;
}

/** Pictures under server/assets, served at /api/uploads/seed/<file>. */
export const seedPicture = (file: string): string => `/api/uploads/seed/${file}`;

// Each secret of each account gets its own salt, also where the demo accounts share a typed password. scrypt
// is slow by design, so a process that builds many fresh databases (tests) hashes each of them once.
const hashCache = new Map<string, string>();
/**
 * `secret` is a label such as demo:password and is the sole cache key; `typed` is not part of it.
 * One label must therefore keep one password for the life of the process, or the earlier hash
 * comes back.
 */
function seedHash(secret: string, typed: string): string {
  let h = hashCache.get(secret);
  if (!h) {
    h = hashSecretSync(md5(typed));
    hashCache.set(secret, h);
  }
  return h;
}

/**
 * Fills a fresh database: the reference data every server needs (partner platforms, shop categories, the
 * common usage lines, the app versions) once, and with `demoData` the demo accounts and all their records
 * into a database without accounts. Outside demo mode nothing is seeded that logs in. Answers whether the
 * demo data was written.
 */
export function seedIfEmpty(db: DB, nowSeconds: number, demoData: boolean): boolean {
  // The platforms stand for the whole reference set: if one exists, categories, common lines and
  // versions are not written either. The single transaction keeps a failure part-way from leaving
  // platforms behind that would block the next attempt.
  if (countPlatforms(db) === 0) db.transaction(() => seedReference(db, nowSeconds))();
  // One account of any kind is enough to stop the demo data, so a second start on a seeded
  // database also answers false.
  if (!demoData || countAccounts(db) > 0) return false;
  // Runs after the reference data because the demo products refer to platforms by the ids that
  // seedReference inserts.
  db.transaction(() => seedDemo(db, nowSeconds))();
  return true;
}

/**
 * Looked up by the names in DEMO_ACCOUNTS with a non-null assertion, so a store listed there
 * without an entry here makes the seeding throw.
 */
const STORES: Record<
  string,
  {
    address: string;
    phones: string;
    start: string;
    end: string;
    /**
     * A bare file name; seedPicture turns it into the served address.
     */
    img: string;
    desc: string;
    rating: number;
    /**
     * Plain text, not an id; the values used here also appear in CATEGORIES.
     */
    category: string;
  }
> = {
  好味小馆: {
    address: '成都市锦江区红星路三段88号',
    phones: '028-86661234,13800000001',
    start: '09:00',
    end: '21:30',
    img: 'store-1.svg',
    desc: '家常川菜与火锅，食材每日新鲜采购。',
    rating: 4.5,
    category: '美食',
  },
  '川味坊(春熙路店)': {
    address: '成都市锦江区春熙路南段12号',
    phones: '028-86665678',
    start: '10:00',
    end: '22:00',
    img: 'store-2.svg',
    desc: '地道川味，招牌毛血旺。',
    rating: 0,
    category: '火锅',
  },
  '川味坊(天府广场店)': {
    address: '成都市青羊区人民南路一段1号',
    phones: '028-86669876,13900000002',
    start: '10:30',
    end: '23:00',
    img: 'store-3.svg',
    desc: '天府广场旁的老字号川菜馆。',
    rating: 3.5,
    category: '火锅',
  },
};

/**
 * The ids are fixed by hand because PRODUCTS lists them and commissionOf searches by them. A basis
 * point is a hundredth of a percent, so a commissionBp of 500 is 5%.
 */
export const PLATFORMS = [
  // name, platform subsidy, operator subsidy, commission (basis points of the value / of the sale price)
  { id: 1, name: '惠选平台', platformBp: 300, zebBp: 100, commissionBp: 500 },
  { id: 2, name: '乐享团', platformBp: 200, zebBp: 200, commissionBp: 600 },
  { id: 3, name: '城市优品', platformBp: 0, zebBp: 100, commissionBp: 400 },
];

export const CATEGORIES = [
  '美食',
  '火锅',
  '烧烤',
  '甜品饮品',
  '休闲娱乐',
  '丽人美发',
  '生活服务',
  '酒店住宿',
];

/**
 * Keyed by product type: 1 holds lines for vouchers, 2 lines for packages.
 */
const COMMON_LINES: Record<number, string[]> = {
  1: [
    '本券不可兑换现金，不设找零',
    '每桌限用一张',
    '周末及法定节假日通用',
    '不可与店内其他优惠同享',
    '仅限堂食，不提供外带',
    '购买后有效期内均可使用',
  ],
  2: [
    '请提前1小时预约',
    '套餐内菜品不可替换',
    '周末及法定节假日通用',
    '不可与店内其他优惠同享',
    '仅限堂食，不提供外带',
    '包间需另付服务费',
    '每张券限2人使用',
    '营业时间内均可使用',
  ],
};

interface Food {
  name: string;
  /**
   * In yuan, for one piece; seedDemo converts it to fen when it adds up the package value.
   */
  price: number;
  num: number;
}

/**
 * Type 1 is a voucher and needs `value`; type 2 is a package and needs `name` and `foods`. Either
 * kind needs `discount` or `storeSubsidy`. The types leave these optional, and seedDemo asserts
 * that they are there.
 */
interface SeedProduct {
  store: string;
  type: 1 | 2;
  name?: string;
  /**
   * Face value in yuan; it also forms the voucher's name.
   */
  value?: number;
  foods?: Food[];
  /** Concession in yuan, or a discount in tenths when `discount` is set. */
  storeSubsidy?: number;
  /**
   * Tenths of the value that the customer still pays: 8.5 means 85% of it. When set, storeSubsidy
   * is not read.
   */
  discount?: number;
  /**
   * Only products with 1 count as approved and get sales in the plan below; the entries with 2
   * carry a checkComment.
   */
  checkStatus: 0 | 1 | 2;
  checkComment?: string;
  platforms: number[];
  /**
   * Written as the monthly sales figure as it stands. It is not counted from the coupons that the
   * plan sells.
   */
  sold: number;
  buyLimit?: number;
  needReserve?: 0 | 1;
  cover?: string;
  pictures?: string[];
  desc: string;
}

const VOUCHER_DESC = '1.本券不可兑换现金，不设找零\r\n2.每桌限用一张\r\n3.周末及法定节假日通用';
const PACKAGE_DESC = '1.请提前1小时预约\r\n2.套餐内菜品不可替换\r\n3.仅限堂食，不提供外带';

/**
 * Order matters: the position sets the creation date, and the sales plan walks a store's approved
 * products in this order. A store with sales in the plan needs at least one approved entry, as the
 * index is taken modulo their number.
 */
const PRODUCTS: SeedProduct[] = [
  {
    store: '好味小馆',
    type: 1,
    value: 50,
    storeSubsidy: 5,
    checkStatus: 1,
    platforms: [1, 2, 3],
    sold: 128,
    desc: VOUCHER_DESC,
  },
  {
    store: '好味小馆',
    type: 1,
    value: 100,
    storeSubsidy: 12,
    checkStatus: 1,
    platforms: [1, 2],
    sold: 64,
    buyLimit: 5,
    desc: VOUCHER_DESC,
  },
  {
    store: '好味小馆',
    type: 1,
    value: 30,
    storeSubsidy: 3,
    checkStatus: 0,
    platforms: [1, 3],
    sold: 0,
    desc: VOUCHER_DESC,
  },
  {
    store: '好味小馆',
    type: 1,
    value: 20,
    storeSubsidy: 8,
    checkStatus: 2,
    checkComment: '让利幅度超出平台规定',
    platforms: [2, 3],
    sold: 0,
    desc: VOUCHER_DESC,
  },
  {
    store: '好味小馆',
    type: 2,
    name: '双人火锅套餐',
    foods: [
      { name: '麻辣锅底', price: 38, num: 1 },
      { name: '精品肥牛', price: 32, num: 2 },
      { name: '手工虾滑', price: 28, num: 1 },
      { name: '时蔬拼盘', price: 18, num: 1 },
    ],
    storeSubsidy: 40,
    checkStatus: 1,
    platforms: [1, 2, 3],
    sold: 86,
    needReserve: 1,
    cover: 'cover-1.svg',
    pictures: ['food-1.svg', 'food-2.svg', 'food-3.svg'],
    desc: PACKAGE_DESC,
  },
  {
    store: '好味小馆',
    type: 2,
    name: '四人聚餐套餐',
    foods: [
      { name: '鸳鸯锅底', price: 48, num: 1 },
      { name: '雪花肥牛', price: 36, num: 2 },
      { name: '毛肚', price: 32, num: 1 },
      { name: '鲜鸭血', price: 16, num: 2 },
      { name: '冰粉', price: 8, num: 4 },
    ],
    discount: 8.5,
    checkStatus: 1,
    platforms: [1, 2],
    sold: 41,
    buyLimit: 2,
    cover: 'cover-2.svg',
    pictures: ['food-2.svg', 'food-4.svg'],
    desc: PACKAGE_DESC,
  },
  {
    store: '好味小馆',
    type: 2,
    name: '单人午市套餐',
    foods: [
      { name: '回锅肉', price: 28, num: 1 },
      { name: '米饭', price: 2, num: 1 },
      { name: '例汤', price: 6, num: 1 },
    ],
    storeSubsidy: 8,
    checkStatus: 0,
    platforms: [1, 3],
    sold: 0,
    cover: 'cover-3.svg',
    pictures: ['food-3.svg'],
    desc: PACKAGE_DESC,
  },
  {
    store: '好味小馆',
    type: 2,
    name: '周末家庭套餐',
    foods: [
      { name: '水煮鱼', price: 68, num: 1 },
      { name: '宫保鸡丁', price: 36, num: 1 },
      { name: '麻婆豆腐', price: 22, num: 1 },
    ],
    storeSubsidy: 70,
    checkStatus: 2,
    checkComment: '套餐图片与内容不符',
    platforms: [2, 3],
    sold: 0,
    cover: 'cover-4.svg',
    pictures: ['food-4.svg', 'food-1.svg'],
    desc: PACKAGE_DESC,
  },
  {
    store: '川味坊(春熙路店)',
    type: 1,
    value: 80,
    storeSubsidy: 10,
    checkStatus: 1,
    platforms: [1, 2],
    sold: 33,
    desc: VOUCHER_DESC,
  },
  {
    store: '川味坊(春熙路店)',
    type: 2,
    name: '招牌毛血旺双人餐',
    foods: [
      { name: '毛血旺', price: 58, num: 1 },
      { name: '干煸四季豆', price: 26, num: 1 },
      { name: '米饭', price: 2, num: 2 },
    ],
    storeSubsidy: 20,
    checkStatus: 1,
    platforms: [1, 3],
    sold: 19,
    cover: 'cover-1.svg',
    pictures: ['food-1.svg'],
    desc: PACKAGE_DESC,
  },
  {
    store: '川味坊(天府广场店)',
    type: 1,
    value: 60,
    storeSubsidy: 6,
    checkStatus: 1,
    platforms: [2, 3],
    sold: 12,
    desc: VOUCHER_DESC,
  },
  {
    store: '川味坊(天府广场店)',
    type: 1,
    value: 150,
    storeSubsidy: 20,
    checkStatus: 0,
    platforms: [1, 2, 3],
    sold: 0,
    desc: VOUCHER_DESC,
  },
];

/**
 * Each store named here must belong to a demo account, since its id is looked up without a
 * fallback.
 */
const TEMPLATES: Array<{ store: string; type: 1 | 2; name: string; content: string }> = [
  { store: '好味小馆', type: 1, name: '代金券通用说明', content: VOUCHER_DESC },
  {
    store: '好味小馆',
    type: 1,
    name: '节假日说明',
    content: '1.周末及法定节假日通用\r\n2.不可与店内其他优惠同享',
  },
  { store: '好味小馆', type: 2, name: '套餐通用说明', content: PACKAGE_DESC },
  {
    store: '好味小馆',
    type: 2,
    name: '包间套餐说明',
    content: '1.请提前1小时预约\r\n2.包间需另付服务费\r\n3.每张券限2人使用',
  },
  { store: '川味坊(春熙路店)', type: 1, name: '代金券说明', content: VOUCHER_DESC },
  { store: '川味坊(春熙路店)', type: 2, name: '套餐说明', content: PACKAGE_DESC },
  { store: '川味坊(天府广场店)', type: 1, name: '代金券说明', content: VOUCHER_DESC },
];

/** Card prefixes and lengths; the rest of each number is made up and ends in a valid check digit. */
const CARDS: Array<{ store: string; prefix: string; body: string }> = [
  { store: '好味小馆', prefix: '622202', body: '020011234567' }, // ICBC, 19 digits
  { store: '好味小馆', prefix: '622575', body: '880123456' }, // CMB credit card, 16 digits
  { store: '好味小馆', prefix: '622690', body: '000765432' }, // CITIC: a bank without an icon
  { store: '川味坊(春熙路店)', prefix: '621700', body: '001234567890' }, // CCB
  { store: '川味坊(天府广场店)', prefix: '621661', body: '000246813579' }, // BOC
];

const VERSIONS = [
  { code: '1.0.1', name: '1.0.1', desc: '首个版本', daysAgo: 200 },
  { code: '1.0.2', name: '1.0.2', desc: '修复若干问题', daysAgo: 120 },
  { code: '1.0.3', name: '1.0.3', desc: '新增预约提醒', daysAgo: 30 },
];

/**
 * The same name is stored with the version and asked for by the download route, so both must come
 * from here. Code 1.0.2 gives merchant-1.0.2.apk.
 */
export function packageFileName(code: string): string {
  return `merchant-${code}.apk`;
}

/**
 * `now` is in Unix seconds, and dates are set back from it by whole days of 86400 seconds.
 */
function seedReference(db: DB, now: number): void {
  const day = 86400;
  for (const p of PLATFORMS) {
    insertPlatform(db, {
      id: p.id,
      name: p.name,
      platform_subsidy_bp: p.platformBp,
      zeb_subsidy_bp: p.zebBp,
      commission_bp: p.commissionBp,
    });
  }
  for (const c of CATEGORIES) insertCategory(db, c);
  // Object.entries hands the numeric keys back as text, hence the Number() below.
  for (const [type, lines] of Object.entries(COMMON_LINES)) {
    for (const line of lines) insertCommonTemplate(db, Number(type), line);
  }
  for (const v of VERSIONS) {
    insertVersion(db, {
      applicationId: 1,
      os: 1,
      code: v.code,
      name: v.name,
      description: v.desc,
      fileName: packageFileName(v.code),
      time: now - v.daysAgo * day,
    });
  }
}

/**
 * The order follows the references: accounts, then their stores, then templates and products, then
 * cards, and finally the dated events. Ages shrink the same way, from accounts 400 days old to
 * stores at 300, cards at 200 and products at 90 or less.
 */
function seedDemo(db: DB, now: number): void {
  const day = 86400;
  // From store name to its id and owner; the later steps know stores by name only.
  const storeIds = new Map<string, { id: number; accountId: number }>();
  for (const a of DEMO_ACCOUNTS) {
    // The hash labels contain the username, so accounts sharing a typed password still get
    // separate hashes.
    const { id: accountId } = insertAccount(db, {
      username: a.username,
      nickname: a.nickname,
      phone: a.phone,
      passwordHash: seedHash(`${a.username}:password`, a.password),
      tradePasswordHash: a.tradePassword ? seedHash(`${a.username}:trade`, a.tradePassword) : null,
      time: now - 400 * day,
    });
    for (const name of a.stores) {
      const s = STORES[name]!;
      const { id } = insertStore(db, {
        accountId,
        name,
        address: s.address,
        contactPhones: s.phones,
        startTime: s.start,
        endTime: s.end,
        imgUrl: seedPicture(s.img),
        mDesc: s.desc,
        rating: s.rating,
        category: s.category,
        time: now - 300 * day,
      });
      storeIds.set(name, { id, accountId });
    }
  }

  for (const t of TEMPLATES) {
    insertTemplate(db, {
      storeId: storeIds.get(t.store)!.id,
      type: t.type,
      name: t.name,
      content: t.content,
      time: now - 60 * day,
    });
  }
  // Products with their platform coupons.
  const validFrom = startOfDay(now - 30 * day);
  // The validity window opens 30 days back, which covers the oldest seeded sale, made about 22
  // days ago.
  const validTo = endOfDay(now + 180 * day);
  const products: Array<{
    id: number;
    storeId: number;
    priceFen: number;
    coupons: Array<{ id: number; platform: number }>;
    approved: boolean;
  }> = [];
  PRODUCTS.forEach((p, index) => {
    const store = storeIds.get(p.store)!;
    // Each food price is rounded to whole fen before it is multiplied, which keeps the sum an
    // integer. The two-person hotpot package gives 3800 + 2 × 3200 + 2800 + 1800 = 14800 fen.
    const valueFen =
      p.type === 1 ? p.value! * 100 : p.foods!.reduce((sum, f) => sum + Math.round(f.price * 100) * f.num, 0);
    let storeSubsidyFen: number;
    let priceFen: number;
    let numDiscount: string;
    // With a discount the price is worked out first and the store's concession is what remains.
    // The four-person package is worth 21600 fen; at 8.5 the price is 18360, the concession 3240
    // and the text 8.50.
    if (p.discount !== undefined) {
      priceFen = Math.round((valueFen * p.discount) / 10);
      storeSubsidyFen = valueFen - priceFen;
      numDiscount = p.discount.toFixed(2);
    } else {
      // Here the concession is given and the price follows. The hotpot package at 14800 less 4000
      // costs 10800 fen, and 10800 / 14800 × 10 gives the text 7.30.
      storeSubsidyFen = Math.round(p.storeSubsidy! * 100);
      priceFen = valueFen - storeSubsidyFen;
      // Vouchers with a fixed concession get no discount text.
      numDiscount = p.type === 2 ? ((priceFen / valueFen) * 10).toFixed(2) : '';
    }
    // These figures stay in yuan, unlike the fen amounts around them, because they are stored as
    // JSON in foodsJson.
    const foods =
      p.foods?.map((f) => ({ name: f.name, price: f.price, num: f.num, totalPrice: f.price * f.num })) ?? [];
    // The first product dates from 90 days ago and the twelfth from 79, so each exists before its
    // first sale.
    const created = now - (90 - index) * day;
    // Built in the same shape that createProduct takes. foodDesc is the name of the last food in
    // the list.
    const draft: Draft = {
      type: p.type,
      name: p.type === 1 ? `${p.value}元代金券` : p.name!,
      valueFen,
      storeSubsidyFen,
      priceFen,
      numDiscount,
      benefitMethod: p.discount !== undefined ? 2 : 1,
      buyTimeLimit: p.buyLimit ?? null,
      needReserve: p.needReserve ?? 0,
      mName: '',
      mDesc: p.desc,
      startTime: validFrom,
      expireTime: validTo,
      imgUrl: p.cover ? seedPicture(p.cover) : '',
      imgUrlList: (p.pictures ?? []).map(seedPicture),
      foodsJson: foods.length ? JSON.stringify(foods) : '',
      foodDesc: foods.length ? foods[foods.length - 1]!.name : '',
      extra: {},
    };
    const { id } = createProduct(db, store.id, draft, {
      time: created,
      platformIds: p.platforms,
      checkStatus: p.checkStatus,
      checkComment: p.checkComment ?? '',
      monSoldNum: p.sold,
    });
    // Read back after creation because the sales need the ids of the platform coupons; couponIndex
    // in the events points into this list.
    const coupons = couponsOf(db, id).map((c) => ({ id: c.id, platform: c.platform_id }));
    products.push({ id, storeId: store.id, priceFen, coupons, approved: p.checkStatus === 1 });
  });

  // Sales, bookings, credited orders and the money they brought, in the order they happened.
  type Event =
    | {
        kind: 'credited';
        time: number;
        storeName: string;
        product: (typeof products)[number];
        couponIndex: number;
        /**
         * 0 goes with a sale that had no booking, though some pending bookings carry 0 too;
         * `booked` is what decides the times of a credited order.
         */
        bookId: number;
        booked: boolean;
      }
    | {
        kind: 'booking';
        time: number;
        storeName: string;
        product: (typeof products)[number];
        couponIndex: number;
        bookId: number;
      }
    | {
        kind: 'unused';
        time: number;
        storeName: string;
        product: (typeof products)[number];
        couponIndex: number;
      }
    | { kind: 'refund'; time: number; storeName: string }
    | { kind: 'withdrawal'; time: number; storeName: string; amountFen: number; card: number };
  const events: Event[] = [];
  const approvedOf = (storeName: string) =>
    products.filter((p) => p.approved && p.storeId === storeIds.get(storeName)!.id);
  // How many events of each kind a store gets. Withdrawals are in fen and should stay below the
  // income credited before them: the second store takes out 5000 fen twelve days ago, after sales
  // at 70, 68 and 70 yuan.
  const plan: Array<{
    store: string;
    credited: number;
    bookings: number;
    unused: number;
    withdrawals: number[];
  }> = [
    { store: '好味小馆', credited: 10, bookings: 8, unused: 6, withdrawals: [20000, 15000] },
    { store: '川味坊(春熙路店)', credited: 3, bookings: 2, unused: 3, withdrawals: [5000] },
    { store: '川味坊(天府广场店)', credited: 3, bookings: 2, unused: 2, withdrawals: [] },
  ];
  for (const s of plan) {
    const sellable = approvedOf(s.store);
    for (let i = 0; i < s.credited; i++) {
      // Goes round the approved products. The first store has four, so i = 5 gives the second one,
      // and couponIndex goes round that product's platform coupons likewise.
      const product = sellable[i % sellable.length]!;
      // One sale a day from 20 days ago, shifted up to four hours earlier. Each third sale,
      // starting with i = 0, is a walk-in with bookId 0; i = 4 is booked with bookId 14.
      events.push({
        kind: 'credited',
        time: now - (20 - i) * day - 3600 * (i % 5),
        storeName: s.store,
        product,
        couponIndex: i % product.coupons.length,
        bookId: i % 3 === 0 ? 0 : 10 + i,
        booked: i % 3 !== 0,
      });
    }
    for (let i = 0; i < s.bookings; i++) {
      // Starts one product further than the credited sales do, so bookings and sales don't run in
      // step.
      const product = sellable[(i + 1) % sellable.length]!;
      // Bookings are three hours apart and the newest is three hours old: eight of them reach back
      // 24 hours.
      events.push({
        kind: 'booking',
        time: now - (s.bookings - i) * 3 * 3600,
        storeName: s.store,
        product,
        couponIndex: (i + 1) % product.coupons.length,
        bookId: i % 4 === 3 ? 0 : 30 + i,
      });
    }
    for (let i = 0; i < s.unused; i++) {
      const product = sellable[i % sellable.length]!;
      // Five hours apart, so six events reach back 30 hours; the coupon itself was sold two days
      // before the event's time.
      events.push({
        kind: 'unused',
        time: now - (i + 1) * 5 * 3600,
        storeName: s.store,
        product,
        couponIndex: i % product.coupons.length,
      });
    }
    // The first withdrawal is 12 days old and the second 5. `card` is a position in the store's
    // card list, 0 being its first entry in CARDS.
    s.withdrawals.forEach((amountFen, i) => {
      events.push({
        kind: 'withdrawal',
        time: now - (12 - i * 7) * day,
        storeName: s.store,
        amountFen,
        card: 0,
      });
    });
    // Eight days ago lies after the last credited sale of all three stores, which is this store's
    // tenth, about 11 days ago. The refund therefore lands on a sale of the right store; changed
    // dates or counts must keep that true.
    if (s.store === '好味小馆') events.push({ kind: 'refund', time: now - 8 * day, storeName: s.store });
  }
  // Events were pushed store by store and kind by kind. The history must be written oldest first,
  // and the refund looks back at the latest income. Events at the same moment keep their push
  // order.
  events.sort((a, b) => a.time - b.time);

  // Cards first: withdrawals name them.
  const cardIds = new Map<string, number[]>();
  for (const c of CARDS) {
    // The prefix and body leave out the last digit, which is added here: 6 + 12 digits become a
    // 19-digit number.
    const number = withCheckDigit(c.prefix + c.body);
    // Asserted to succeed, so a prefix that identifyBank does not know would make the seeding
    // throw at bank.name.
    const bank = identifyBank(number)!;
    const storeId = storeIds.get(c.store)!.id;
    const { id } = insertCard(db, {
      storeId,
      cardCode: number,
      openingBank: bank.name,
      bankShort: bank.short,
      bankCardType: bank.kind,
      color: bank.color,
      color2: bank.color2,
      tel: DEMO_ACCOUNTS.find((a) => a.stores.includes(c.store))!.phone,
      bankAdress: '',
      time: now - 200 * day,
    });
    cardIds.set(c.store, [...(cardIds.get(c.store) ?? []), id]);
  }

  const productName = (productId: number) => productById(db, productId)!.name;
  const commissionOf = (platformId: number) => PLATFORMS.find((p) => p.id === platformId)!.commissionBp;
  let customerTurn = 0;
  // Each sold coupon takes the next customer, starting again at the end of the list; refunds and
  // withdrawals take none.
  const nextCustomer = () => CUSTOMERS[customerTurn++ % CUSTOMERS.length]!;
  // The latest credited sale of any store, kept so that a refund can reverse its exact amounts.
  let lastIncome: {
    storeName: string;
    productId: number;
    priceFen: number;
    commissionFen: number;
    profitFen: number;
    orderId: number;
  } | null = null;

  for (const e of events) {
    const store = storeIds.get(e.storeName)!;
    if (e.kind === 'credited' || e.kind === 'booking' || e.kind === 'unused') {
      const coupon = e.product.coupons[e.couponIndex]!;
      const customer = nextCustomer();
      // Two days before the event, so the purchase also comes before a booking made three hours
      // ahead of use.
      const soldAt = e.time - 2 * day;
      const sold = sellCoupon(
        db,
        {
          productId: e.product.id,
          productCouponId: coupon.id,
          storeId: store.id,
          priceFen: e.product.priceFen,
        },
        customer,
        soldAt,
        newCouponNo,
      );
      // The coupon stays sold without an order or a history entry.
      if (e.kind === 'unused') continue;
      // The commission rate is that of the platform whose coupon was sold, applied to the sale
      // price rather than the face value.
      const split = splitIncome(e.product.priceFen, commissionOf(coupon.platform));
      // A pending booking has status 2 and use time 0. It brings no history entry, as the money is
      // credited when the coupon is used.
      if (e.kind === 'booking') {
        insertOrder(db, {
          storeId: store.id,
          soldCouponId: sold.id,
          status: 2,
          bookTime: e.time,
          useTime: 0,
          couponPriceFen: e.product.priceFen,
          ...split,
          customer,
          bookId: e.bookId,
          time: e.time,
          day: dayStamp(e.time),
        });
        continue;
      }
      markCouponUsed(db, sold.id, e.time);
      // Status 3 is a used coupon. A booked order is created three hours before use and takes its
      // day from that moment: used at 01:00, it belongs to the previous day.
      const orderId = insertOrder(db, {
        storeId: store.id,
        soldCouponId: sold.id,
        status: 3,
        bookTime: e.booked ? e.time - 3 * 3600 : 0,
        useTime: e.time,
        couponPriceFen: e.product.priceFen,
        ...split,
        customer,
        bookId: e.bookId,
        time: e.booked ? e.time - 3 * 3600 : e.time,
        day: dayStamp(e.booked ? e.time - 3 * 3600 : e.time),
      });
      const name = productName(e.product.id);
      // amountFen records the full sale price, but the balance moves by the store's share alone.
      addHistory(db, {
        accountId: store.accountId,
        storeId: store.id,
        type: HISTORY.INCOME,
        desc: `核销-${name}`,
        amountFen: e.product.priceFen,
        commissionFen: split.commissionFen,
        storeAmountFen: split.profitFen,
        deltaFen: split.profitFen,
        orderId,
        time: e.time,
      });
      lastIncome = {
        storeName: e.storeName,
        productId: e.product.id,
        priceFen: e.product.priceFen,
        ...split,
        orderId,
      };
    } else if (e.kind === 'refund') {
      // Without an earlier income there is nothing to reverse, so the refund is left out.
      if (!lastIncome) continue;
      // The negative delta takes back exactly what the income entry added, and both entries name
      // the same order.
      addHistory(db, {
        accountId: store.accountId,
        storeId: store.id,
        type: HISTORY.REFUND,
        desc: `退款-${productName(lastIncome.productId)}`,
        amountFen: lastIncome.priceFen,
        commissionFen: lastIncome.commissionFen,
        storeAmountFen: lastIncome.profitFen,
        deltaFen: -lastIncome.profitFen,
        orderId: lastIncome.orderId,
        time: e.time,
      });
    } else {
      const cardId = cardIds.get(e.storeName)![e.card]!;
      // Read back from the database so that the text uses the bank name and number as stored.
      const card = cardById(db, cardId)!;
      // A withdrawal belongs to no sale, so commission and store share are null and the whole
      // amount leaves the balance.
      addHistory(db, {
        accountId: store.accountId,
        storeId: store.id,
        type: HISTORY.WITHDRAWAL,
        desc: withdrawalText(card.opening_bank, card.card_code),
        amountFen: e.amountFen,
        commissionFen: null,
        storeAmountFen: null,
        deltaFen: -e.amountFen,
        bankCardId: cardId,
        time: e.time,
      });
    }
  }
}
