// Balance, money history and withdrawals. The balance belongs to the merchant's account and is shared by its
// stores; history entries name the store they came from.

import type { FastifyInstance } from 'fastify';
import { Code, ok, refuse } from '../envelope.ts';
import { requireAccount } from '../auth.ts';
import { strictYuanToFen, toYuan } from '../domain/money.ts';
import { HISTORY } from '../domain/ledger.ts';
import { addHistory } from '../db/money.ts';
import { body, digest, str } from '../schemas.ts';
import { checkTradePassword } from './account.ts';

interface HistoryRow {
  id: number;
  store_id: number | null;
  store_name: string | null;
  type: number;
  m_desc: string;
  amount_fen: number;
  commission_fen: number | null;
  store_amount_fen: number | null;
  balance_fen: number;
  created_at: number;
}

export default async function moneyRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/api/userInfo/balance/store', async (request) => {
    const account = requireAccount(request);
    const row = db.prepare('SELECT balance_fen FROM accounts WHERE id = ?').get(account.id) as {
      balance_fen: number;
    };
    return ok(toYuan(row.balance_fen));
  });

  app.get('/api/money/store/history', async (request) => {
    const account = requireAccount(request);
    const rows = db
      .prepare(
        `SELECT h.*, s.name AS store_name FROM money_history h LEFT JOIN stores s ON s.id = h.store_id
         WHERE h.account_id = ? ORDER BY h.created_at DESC, h.id DESC`,
      )
      .all(account.id) as HistoryRow[];
    return ok(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        mDesc: r.m_desc,
        orderCouponAmount: toYuan(r.amount_fen),
        // Absent rather than null where an entry has no commission or received amount.
        ...(r.commission_fen === null ? {} : { zebCouponCommissionAmount: toYuan(r.commission_fen) }),
        ...(r.store_amount_fen === null ? {} : { storeCouponAmount: toYuan(r.store_amount_fen) }),
        balance: toYuan(r.balance_fen),
        createTime: r.created_at,
        storeId: r.store_id,
        storeName: r.store_name ?? '',
      })),
    );
  });

  app.post(
    '/api/moneyOut/require',
    { schema: { body: body({ money: str(20), cardCode: str(40), tradePassword: digest }) } },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body as { money: string; cardCode: string; tradePassword: string };
      const amountFen = strictYuanToFen(b.money);
      if (amountFen === null) refuse(Code.BAD_REQUEST, '提现金额格式不正确');
      if (amountFen < 1) refuse(Code.BAD_REQUEST, '最低只能提现0.01元');
      const cardCode = b.cardCode.trim();
      if (!/^\d{12,19}$/.test(cardCode)) refuse(Code.BANK_CARD, '银行卡号码不正确');
      await checkTradePassword(ctx, account, b.tradePassword);
      // Card, balance and the debit are checked and written together, after the (slow) password check.
      const balance = db.transaction(() => {
        const card = db
          .prepare(
            `SELECT bc.id, bc.store_id, bc.opening_bank, bc.card_code FROM bank_cards bc JOIN stores s ON s.id = bc.store_id
             WHERE bc.card_code = ? AND s.account_id = ? ORDER BY bc.id LIMIT 1`,
          )
          .get(cardCode, account.id) as
          { id: number; store_id: number; opening_bank: string; card_code: string } | undefined;
        if (!card) refuse(Code.BANK_CARD, '该银行卡未绑定，请先添加银行卡');
        const current = (
          db.prepare('SELECT balance_fen FROM accounts WHERE id = ?').get(account.id) as {
            balance_fen: number;
          }
        ).balance_fen;
        if (amountFen > current) refuse(Code.BALANCE, '提现金额不能大于可提现金额');
        return addHistory(db, {
          accountId: account.id,
          storeId: card.store_id,
          type: HISTORY.WITHDRAWAL,
          desc: `提现-${card.opening_bank}(尾号${card.card_code.slice(-4)})`,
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
}
