// Seed data of a fresh database: the demo accounts, their stores and everything the screens show.
// All of it is defined here, in one place; main.ts prints the logins.

import type { DB } from './db.ts';
import { hashSecretSync, md5 } from './domain/secrets.ts';

export interface DemoAccount {
  username: string;
  /** The password as typed; the app sends its MD5 digest. */
  password: string;
  tradePassword: string | null;
  phone: string;
  nickname: string;
  stores: string[];
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'demo', password: 'demo123', tradePassword: '123456', phone: '13800000001', nickname: '林掌柜', stores: ['好味小馆'] },
  {
    username: 'chain',
    password: 'demo123',
    tradePassword: '123456',
    phone: '13800000002',
    nickname: '川味坊',
    stores: ['川味坊(春熙路店)', '川味坊(天府广场店)'],
  },
  { username: 'nostore', password: 'demo123', tradePassword: null, phone: '13800000003', nickname: '新商户', stores: [] },
];

/** Pictures under server/assets, served at /api/uploads/seed/<file>. */
export const seedPicture = (file: string): string => `/api/uploads/seed/${file}`;

// scrypt is slow by design; a process that builds many fresh databases (tests) hashes each seed secret once.
const hashCache = new Map<string, string>();
function seedHash(typed: string): string {
  let h = hashCache.get(typed);
  if (!h) {
    h = hashSecretSync(md5(typed));
    hashCache.set(typed, h);
  }
  return h;
}

export function seedIfEmpty(db: DB, nowSeconds: number): boolean {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  if (count > 0) return false;
  db.transaction(() => seed(db, nowSeconds))();
  return true;
}

const STORES: Record<string, { address: string; phones: string; start: string; end: string; img: string; desc: string; rating: number; category: string }> = {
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

function seed(db: DB, now: number): void {
  const day = 86400;
  const insAccount = db.prepare(
    `INSERT INTO accounts (username, nickname, phone, password_hash, trade_password_hash, balance_fen, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  const insStore = db.prepare(
    `INSERT INTO stores (account_id, name, address, contact_phones, start_time, end_time, img_url, m_desc, rating, category, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of DEMO_ACCOUNTS) {
    const accountId = Number(
      insAccount.run(a.username, a.nickname, a.phone, seedHash(a.password), a.tradePassword ? seedHash(a.tradePassword) : null, now - 400 * day)
        .lastInsertRowid,
    );
    for (const name of a.stores) {
      const s = STORES[name]!;
      insStore.run(accountId, name, s.address, s.phones, s.start, s.end, seedPicture(s.img), s.desc, s.rating, s.category, now - 300 * day);
    }
  }
}
