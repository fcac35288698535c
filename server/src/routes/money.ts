// The server side of app/src/api/moneyApi.ts: balance, money history, withdrawals, and the store profile
// (the app's money file holds its editor). The balance belongs to the merchant's account and is shared by
// its stores; history entries name the store they came from.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { SECRET_LIMIT } from '../http/limits.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import { checkTradePassword, ownStore, requireAccount } from '../ops/auth.ts';
import { strictYuanToFen, toYuan } from '../domain/money.ts';
import { HISTORY, withdrawalText } from '../domain/ledger.ts';
import { isSafeUrl } from '../domain/product.ts';
import { checkOpeningHours, readContactPhones } from '../domain/store.ts';
import { balanceOf, historyOf } from '../db/money.ts';
import { addHistory } from '../ops/money.ts';
import { accountCard } from '../db/bankCards.ts';
import { storeById, updateStoreProfile } from '../db/stores.ts';
import { body, digest, id, object, text } from '../http/schemas.ts';
import { historyItem, storeInfo } from '../http/views.ts';

const moneyRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/api/userInfo/balance/store', { schema: { response: A.envelope(A.num) } }, async (request) => {
    const account = requireAccount(request);
    // Balances are kept in whole fen and turned into yuan only for the answer. The exclamation
    // mark relies on a logged-in account having a balance.
    return ok(toYuan(balanceOf(db, account.id)!));
  });

  // The whole history; with a page size, one page of it (newest first), for an export that pages through it.
  app.get(
    '/api/money/store/history',
    {
      schema: {
        response: A.envelope(A.list(A.historyItem)),
        querystring: object(
          {
            pageIndex: { type: 'integer', minimum: 1, maximum: 1000000000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
          [],
        ),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const { pageIndex, pageSize } = request.query;
      // pageSize decides whether there is paging at all: 20 alone means page 1 with 20 entries,
      // while a pageIndex without a size is ignored and the whole history is returned.
      const page = pageSize === undefined ? undefined : { pageIndex: pageIndex ?? 1, pageSize };
      return ok(historyOf(db, account.id, page).map(historyItem));
    },
  );

  app.post(
    '/api/moneyOut/require',
    {
      config: { rateLimit: SECRET_LIMIT },
      schema: {
        body: body({ money: text(20), cardCode: text(40), tradePassword: digest }),
        response: A.envelope(A.record({ balance: A.num })),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body;
      // From here on the amount is a whole number of fen, so later comparisons have no rounding:
      // "12.34" becomes 1234. Text that is not a proper amount gives null.
      const amountFen = strictYuanToFen(b.money);
      if (amountFen === null) refuse(Code.BAD_REQUEST, '提现金额格式不正确');
      // Zero is a well-formed amount and passes the null test, so it needs this separate refusal.
      if (amountFen < 1) refuse(Code.BAD_REQUEST, '最低只能提现0.01元');
      const cardCode = b.cardCode.trim();
      // The cheap format checks stand before the password check, so a malformed amount or card
      // number is turned down without testing the password.
      if (!/^\d{12,19}$/.test(cardCode)) refuse(Code.BANK_CARD, '银行卡号码不正确');
      // Has to stay outside the transaction: the callback below runs straight through and cannot
      // wait for a promise.
      await checkTradePassword(ctx, account, b.tradePassword);
      // Card, balance and the debit are checked and written together, after the (slow) password check.
      const balance = db.transaction(() => {
        // Searched across the account, not one store, because the balance is shared. The store of
        // the history entry is then taken from the card found.
        const card = accountCard(db, account.id, cardCode);
        if (!card) refuse(Code.BANK_CARD, '该银行卡未绑定，请先添加银行卡');
        // The whole balance may be withdrawn: with 5000 fen available, 5000 passes and 5001 is
        // refused. A refusal in here throws, which also ends the transaction without a write.
        if (amountFen > balanceOf(db, account.id)!) refuse(Code.BALANCE, '提现金额不能大于可提现金额');
        // amountFen is the positive figure to show, deltaFen the signed change: a withdrawal of
        // 1234 is entered with -1234. The value returned is the new balance in fen, which the
        // answer converts to yuan.
        return addHistory(db, {
          accountId: account.id,
          storeId: card.store_id,
          type: HISTORY.WITHDRAWAL,
          desc: withdrawalText(card.opening_bank, card.card_code),
          amountFen,
          commissionFen: null,
          storeAmountFen: null,
          deltaFen: -amountFen,
          bankCardId: card.id,
          time: ctx.now(),
        });
      })();
      return ok({ balance: toYuan(balance) }, '提现成功');
    },
  );

  app.put(
    '/api/shopping/updateShop',
    {
      schema: {
        response: A.envelope(A.storeInfo),
        body: object(
          {
            id,
            imgUrl: text(500),
            address: text(200),
            mDesc: text(500),
            contactPhones: text(200),
            startTime: text(5),
            endTime: text(5),
          },
          ['id'],
        ),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body;
      const store = ownStore(ctx, account, b.id);
      // An omitted field keeps the stored phones as they are; only phones sent in the request go
      // through readContactPhones.
      const phones =
        b.contactPhones === undefined ? store.contact_phones : readContactPhones(b.contactPhones);
      // Runs before the update, so hours it rejects leave the profile untouched.
      checkOpeningHours(b.startTime, b.endTime);
      // An empty string skips the address check on purpose of the condition's first half: it is a
      // valid way to remove the picture.
      if (b.imgUrl && !isSafeUrl(b.imgUrl)) refuse(Code.BAD_REQUEST, '图片地址无效');
      // Uses ?? and not ||, because an empty string is a real value: address "" clears the
      // address, while a missing address keeps the old one. Each of the listed columns is written
      // every time, changed or not.
      updateStoreProfile(db, store.id, {
        imgUrl: b.imgUrl ?? store.img_url,
        address: b.address ?? store.address,
        mDesc: b.mDesc ?? store.m_desc,
        contactPhones: phones,
        startTime: b.startTime ?? store.start_time,
        endTime: b.endTime ?? store.end_time,
      });
      // store still holds the values from before the update, so the row is read again for the
      // answer.
      return ok(storeInfo(storeById(db, store.id)!), '修改成功');
    },
  );
};

export default moneyRoutes;
