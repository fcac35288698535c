// Store profile, shop categories and applications, bank cards.

import type { FastifyInstance } from 'fastify';
import type { StoreRow } from '../db/rows.ts';
import { Code, ok, refuse } from '../envelope.ts';
import { ownStore, ownStoreByName, requireAccount } from '../auth.ts';
import { identifyBank, isCardNumber } from '../domain/bank.ts';
import { consumeCode } from '../domain/sms.ts';
import { body, id, str } from '../schemas.ts';
import { storeInfo } from '../views.ts';
import { isSafeUrl } from '../domain/product.ts';

/** A landline (0, 2-3 digits, "-", 7-8 digits) or a mobile number (1, 3-9, 9 digits). */
export const PHONE = /^(0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/;
/**
 * Opening hours on a 24-hour clock with two digits each: "09:30" and "23:59" pass, "9:30" and
 * "24:00" don't.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A row of bank_cards as SELECT * returns it. The casts to this type aren't checked at run time,
 * so a renamed column must be changed here too.
 */
interface CardRow {
  id: number;
  store_id: number;
  card_code: string;
  opening_bank: string;
  bank_short: string;
  bank_card_type: string;
  color: string;
  color2: string;
  tel: string;
  bank_adress: string;
  created_at: number;
}

/**
 * Builds the answer for one card from its row. The names are a fixed mix of styles that clients
 * receive, such as color becoming bank_card_color and created_at becoming createTime. The tel
 * column is left out.
 */
function bankCard(row: CardRow) {
  return {
    id: row.id,
    storeId: row.store_id,
    opening_bank: row.opening_bank,
    card_code: row.card_code,
    bank_card_type: row.bank_card_type,
    bank_short: row.bank_short,
    bank_card_color: row.color,
    bank_card_color2: row.color2,
    bank_adress: row.bank_adress,
    createTime: row.created_at,
  };
}

/**
 * Shared by the identify and check routes, so both accept the same card number parameter.
 */
const cardParams = body({ cardNumber: str(40, 1) });

/**
 * Registers the routes for the store profile, shop applications and bank cards. Routes that read
 * or change a store's data resolve the store through ownStore or ownStoreByName first and use the
 * id of that result in their SQL. The category list and the application form are public.
 */
export default async function shoppingRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.put(
    '/api/shopping/updateShop',
    {
      schema: {
        body: body(
          {
            id,
            imgUrl: str(500),
            address: str(200),
            mDesc: str(500),
            contactPhones: str(200),
            startTime: str(5),
            endTime: str(5),
          },
          ['id'],
        ),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body as Partial<
        Record<'imgUrl' | 'address' | 'mDesc' | 'contactPhones' | 'startTime' | 'endTime', string>
      > & {
        id: number;
      };
      const store = ownStore(ctx, account, b.id);
      // Starts from the stored phones, so a request without contactPhones leaves them unchanged.
      let phones = store.contact_phones;
      // Tests for undefined and not for emptiness, because an empty string is a valid request to
      // clear the list: it splits into one empty part, the filter drops it, and '' is stored.
      if (b.contactPhones !== undefined) {
        // Blank parts vanish before counting, so "a, ,b" counts as two entries.
        const list = b.contactPhones
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean);
        if (list.length > 5) refuse(Code.BAD_REQUEST, '联系电话最多5个');
        // Finds the first entry that fails, so the message can quote it.
        const bad = list.find((p) => !PHONE.test(p));
        if (bad !== undefined) refuse(Code.BAD_REQUEST, `联系电话格式不正确：${bad}`);
        // Stores the cleaned list, without the blanks around entries or the empty parts.
        phones = list.join(',');
      }
      // Each time is checked alone, and the two aren't compared, so 18:00 to 02:00 is accepted. A
      // missing or empty time skips the check.
      for (const t of [b.startTime, b.endTime])
        if (t && !HHMM.test(t)) refuse(Code.BAD_REQUEST, '营业时间格式不正确');
      // An empty address skips the check, which allows the picture to be removed.
      if (b.imgUrl && !isSafeUrl(b.imgUrl)) refuse(Code.BAD_REQUEST, '图片地址无效');
      // The statement sets all six columns each time. With ?? a field left out keeps its stored
      // value, while an empty string overwrites it; || would make clearing a field impossible.
      db.prepare(
        'UPDATE stores SET img_url = ?, address = ?, m_desc = ?, contact_phones = ?, start_time = ?, end_time = ? WHERE id = ?',
      ).run(
        b.imgUrl ?? store.img_url,
        b.address ?? store.address,
        b.mDesc ?? store.m_desc,
        phones,
        b.startTime ?? store.start_time,
        b.endTime ?? store.end_time,
        store.id,
      );
      // Reads the row again, since store still holds the values from before the update.
      return ok(
        storeInfo(db.prepare('SELECT * FROM stores WHERE id = ?').get(store.id) as StoreRow),
        '修改成功',
      );
    },
  );

  app.get('/api/shopping/category', { config: { public: true } }, async () => {
    return ok(db.prepare('SELECT id, name FROM categories ORDER BY id').all());
  });

  app.post(
    '/api/shopping/applyForShop',
    {
      config: { public: true },
      schema: {
        body: body(
          {
            storeName: str(50),
            address: str(200),
            isChain: { type: 'string', enum: ['', '1', '2'] },
            category: str(50),
            leaderName: str(50),
            leaderTel: str(20),
          },
          ['storeName', 'address', 'category', 'leaderName', 'leaderTel'],
        ),
      },
    },
    async (request) => {
      const b = request.body as Record<
        'storeName' | 'address' | 'category' | 'leaderName' | 'leaderTel',
        string
      > & { isChain?: string };
      if (!b.storeName.trim()) refuse(Code.BAD_REQUEST, '请填写店名');
      if (!b.address.trim()) refuse(Code.BAD_REQUEST, '请选择或者填写店铺详细地址');
      // Matches the category by its exact name, not by its id.
      if (!db.prepare('SELECT 1 FROM categories WHERE name = ?').get(b.category))
        refuse(Code.BAD_REQUEST, '请选择店铺类型');
      if (!b.leaderName.trim()) refuse(Code.BAD_REQUEST, '请填写负责人姓名');
      if (!PHONE.test(b.leaderTel)) refuse(Code.BAD_REQUEST, '请填写正确的手机号');
      const info = db
        .prepare(
          'INSERT INTO shop_applications (store_name, address, is_chain, category, leader_name, leader_tel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(b.storeName, b.address, b.isChain ?? '', b.category, b.leaderName, b.leaderTel, ctx.now());
      // The driver types the row id as number or bigint, and JSON can't carry a bigint, hence the
      // conversion.
      return ok({ id: Number(info.lastInsertRowid) }, '提交成功');
    },
  );

  app.get(
    '/api/shopping/getBankCards',
    { schema: { querystring: body({ store_name: str(64, 1) }) } },
    async (request) => {
      const account = requireAccount(request);
      // The client names the store here instead of sending an id; the query below uses the id of
      // the store found.
      const store = ownStoreByName(ctx, account, (request.query as { store_name: string }).store_name);
      const rows = db
        .prepare('SELECT * FROM bank_cards WHERE store_id = ? ORDER BY id')
        .all(store.id) as CardRow[];
      return ok(rows.map(bankCard));
    },
  );

  app.get(
    '/api/shopping/identifyBankCard/:cardNumber',
    { schema: { params: cardParams } },
    async (request) => {
      const number = (request.params as { cardNumber: string }).cardNumber.trim();
      // Only digits reach identifyBank. This refusal and the next pass an empty bank_name as an
      // extra, the same field the success answer fills.
      if (!/^\d+$/.test(number)) refuse(Code.BANK_CARD, '银行卡号只能是数字', { bank_name: '' });
      const bank = identifyBank(number);
      if (!bank) refuse(Code.BANK_CARD, '无法识别该银行卡的开户行', { bank_name: '' });
      // The bank's name goes out twice: within the data and in the third argument.
      return ok({ bank_name: bank.name, bank_short: bank.short, bank_card_type: bank.kind }, '成功', {
        bank_name: bank.name,
      });
    },
  );

  app.get(
    '/api/shopping/checkBankCardRight/:cardNumber',
    { schema: { params: cardParams } },
    async (request) => {
      const number = (request.params as { cardNumber: string }).cardNumber.trim();
      // A wrong card number isn't an error for this route: it answers ok with is_right 0 instead
      // of refusing.
      const isRight = isCardNumber(number) ? 1 : 0;
      return ok({ is_right: isRight }, isRight ? '银行卡号正确' : '银行卡号不正确', { is_right: isRight });
    },
  );

  app.post(
    '/api/shopping/addBankCard',
    {
      schema: {
        body: body(
          {
            bank_adress: str(200),
            opening_bank: str(50),
            card_code: str(40),
            store_name: str(64, 1),
            tel: str(20),
            code: str(10),
          },
          ['card_code', 'store_name', 'tel', 'code'],
        ),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body as Record<'card_code' | 'store_name' | 'tel' | 'code', string> & {
        bank_adress?: string;
        opening_bank?: string;
      };
      const store = ownStoreByName(ctx, account, b.store_name);
      const cardCode = b.card_code.trim();
      if (!isCardNumber(cardCode)) refuse(Code.BANK_CARD, '银行卡号不正确');
      // The code below is consumed for the account's own phone, so a different number in the form
      // is refused first.
      if (b.tel.trim() !== account.phone) refuse(Code.SMS_CODE, '手机号与账号绑定的手机号不一致');
      const bank = identifyBank(cardCode);
      // A bank recognised from the number wins over the name the client typed. The typed name
      // counts only when identifyBank finds nothing, and if that is blank too the card is refused.
      const openingBank = bank?.name ?? (b.opening_bank ?? '').trim();
      if (!openingBank) refuse(Code.BANK_CARD, '无法识别该银行卡的开户行');
      // Uniqueness is per store: the same card can be added to another store. It compares the
      // trimmed number, the same form that is inserted.
      if (
        db.prepare('SELECT 1 FROM bank_cards WHERE store_id = ? AND card_code = ?').get(store.id, cardCode)
      ) {
        refuse(Code.CONFLICT, '该银行卡已绑定');
      }
      // Comes after all other checks, so a mistyped or duplicate card is refused before the code
      // is touched. Nothing waits between here and the insert, so no other request handled by this
      // process runs in between.
      consumeCode(ctx, account.phone, b.code.trim());
      // An unrecognised bank is stored with an empty short name, the debit card type and two
      // greys, so the row still has everything bankCard answers. The phone is taken from the
      // account, not from the form.
      const info = db
        .prepare(
          `INSERT INTO bank_cards (store_id, card_code, opening_bank, bank_short, bank_card_type, color, color2, tel, bank_adress, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          store.id,
          cardCode,
          openingBank,
          bank?.short ?? '',
          bank?.kind ?? '储蓄卡',
          bank?.color ?? '#5a5a5a',
          bank?.color2 ?? '#8c8c8c',
          account.phone,
          (b.bank_adress ?? '').trim(),
          ctx.now(),
        );
      return ok(
        bankCard(db.prepare('SELECT * FROM bank_cards WHERE id = ?').get(info.lastInsertRowid) as CardRow),
        '添加银行卡成功',
      );
    },
  );
}
