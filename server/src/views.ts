// How records leave the server: field names and shapes the app reads.

import type { AccountRow, StoreRow } from './context.ts';

export interface StoreInfo {
  id: number;
  name: string;
  address: string;
  cantact_phones: string;
  start_time: string;
  end_time: string;
  img_url: string;
  m_desc: string;
  rating: number;
  category: string;
}

export function storeInfo(row: StoreRow): StoreInfo {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    cantact_phones: row.contact_phones,
    start_time: row.start_time,
    end_time: row.end_time,
    img_url: row.img_url,
    m_desc: row.m_desc,
    rating: row.rating,
    category: row.category,
  };
}

export function accountRecord(row: AccountRow, stores: StoreRow[]) {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    phone: row.phone,
    hasTradePassword: row.trade_password_hash !== null,
    createTime: row.created_at,
    stores: stores.map(storeInfo),
  };
}
