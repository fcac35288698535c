// The server side of app/src/api/bankApi.ts: the trade password check, bank cards, their bank and their
// check digit.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { SECRET_LIMIT } from '../http/limits.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import { checkTradePassword, ownStoreByName, requireAccount } from '../ops/auth.ts';
import { identifyBank, isCardNumber } from '../domain/bank.ts';
import { consumeCode } from '../ops/sms.ts';
import { cardsOf, insertCard, storeHasCard } from '../db/bankCards.ts';
import { body, digest, filled, object, text } from '../http/schemas.ts';
import { bankCard } from '../http/views.ts';

/**
 * Shared by the two lookup routes below. The length rule applies to the raw path value, before
 * either handler trims it.
 */
const cardParams = body({ cardNumber: filled(40) });

const bankRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post(
    '/account/checkTradePwd',
    {
      config: { rateLimit: SECRET_LIMIT },
      schema: { body: body({ username: filled(64), password: digest }), response: A.envelope(A.bool) },
    },
    async (request) => {
      const account = requireAccount(request);
      const { username, password } = request.body;
      // Called only for its check; the store it returns is not needed here. A name that is not one
      // of this account's stores has to stop the request before the password is tested.
      ownStoreByName(ctx, account, username);
      // No result is read, so a wrong password has to leave by an exception. Reaching the next
      // line is what makes the constant true correct. The password belongs to the account, not to
      // the store named in the request.
      await checkTradePassword(ctx, account, password);
      return ok(true, '验证成功');
    },
  );

  app.get(
    '/api/shopping/getBankCards',
    { schema: { querystring: body({ store_name: filled(64) }), response: A.envelope(A.list(A.bankCard)) } },
    async (request) => {
      const account = requireAccount(request);
      const store = ownStoreByName(ctx, account, request.query.store_name);
      return ok(cardsOf(db, store.id).map(bankCard));
    },
  );

  app.get(
    '/api/shopping/identifyBankCard/:cardNumber',
    { schema: { params: cardParams, response: A.envelope(A.bankName) } },
    async (request) => {
      const number = request.params.cardNumber.trim();
      // The digit test comes first so that a typing error gets its own message. Both refusals
      // carry an empty bank_name as extra data, and the success answer passes bank_name the same
      // way beside its normal data.
      if (!/^\d+$/.test(number)) refuse(Code.BANK_CARD, '银行卡号只能是数字', { bank_name: '' });
      const bank = identifyBank(number);
      // refuse never returns, which is why bank can be read below without a null check.
      if (!bank) refuse(Code.BANK_CARD, '无法识别该银行卡的开户行', { bank_name: '' });
      return ok({ bank_name: bank.name, bank_short: bank.short, bank_card_type: bank.kind }, '成功', {
        bank_name: bank.name,
      });
    },
  );

  app.get(
    '/api/shopping/checkBankCardRight/:cardNumber',
    { schema: { params: cardParams, response: A.envelope(A.record({ is_right: A.num })) } },
    async (request) => {
      const number = request.params.cardNumber.trim();
      // Unlike the identify route, a wrong number is not refused here: the answer is a normal
      // success with is_right 0 and a different message, so a client has to read the field.
      const isRight = isCardNumber(number) ? 1 : 0;
      return ok({ is_right: isRight }, isRight ? '银行卡号正确' : '银行卡号不正确', { is_right: isRight });
    },
  );

  app.post(
    '/api/shopping/addBankCard',
    {
      schema: {
        response: A.envelope(A.bankCard),
        body: object(
          {
            bank_adress: text(200),
            opening_bank: text(50),
            card_code: text(40),
            store_name: filled(64),
            tel: text(20),
            code: text(10),
          },
          ['card_code', 'store_name', 'tel', 'code'],
        ),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body;
      const store = ownStoreByName(ctx, account, b.store_name);
      // The trimmed number is used for the check, the duplicate lookup and the stored row, so
      // blanks around it cannot make one card look like two.
      const cardCode = b.card_code.trim();
      if (!isCardNumber(cardCode)) refuse(Code.BANK_CARD, '银行卡号不正确');
      // The code is consumed against the account's phone further down and that phone is stored
      // with the card, so a different number in the request is refused instead of being silently
      // replaced.
      if (b.tel.trim() !== account.phone) refuse(Code.SMS_CODE, '手机号与账号绑定的手机号不一致');
      const bank = identifyBank(cardCode);
      // A recognised bank wins over whatever the client typed; opening_bank is only the fallback.
      // With an unknown number and opening_bank "  ", the result is an empty string and the next
      // line refuses.
      const openingBank = bank?.name ?? (b.opening_bank ?? '').trim();
      if (!openingBank) refuse(Code.BANK_CARD, '无法识别该银行卡的开户行');
      // Duplicates are looked up per store, so this check does not stop the same card from being
      // added to another store of the account.
      if (storeHasCard(db, store.id, cardCode)) refuse(Code.CONFLICT, '该银行卡已绑定');
      // Consumed after all the other refusals, so a request turned down for its card number,
      // phone, bank or duplicate does not use up the code. Nothing is awaited between the
      // duplicate check and the insert, so no other request of this process can slip in between.
      consumeCode(ctx, account.phone, b.code.trim());
      // For a bank that was not recognised the row still gets full display data: an empty short
      // name, the savings card type and two greys.
      const card = insertCard(db, {
        storeId: store.id,
        cardCode,
        openingBank,
        bankShort: bank?.short ?? '',
        bankCardType: bank?.kind ?? '储蓄卡',
        color: bank?.color ?? '#5a5a5a',
        color2: bank?.color2 ?? '#8c8c8c',
        tel: account.phone,
        bankAdress: (b.bank_adress ?? '').trim(),
        time: ctx.now(),
      });
      return ok(bankCard(card), '添加银行卡成功');
    },
  );
};

export default bankRoutes;
