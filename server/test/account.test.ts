/*
 * Checks the account endpoints through real requests: login and its lock, phone lookup, SMS codes,
 * and changing or resetting the login and trade passwords. beforeEach replaces the shared server
 * s, so failure counts, locks and sent codes do not carry over between tests, while within a test
 * the order of attempts matters. Waiting times are reached by moving the server's clock, in
 * seconds. The code flows run in a fixed order: ask for a code, read it with lastCode, then spend
 * it, with at least 60 seconds between two sends to one phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  CHAIN_PHONE,
  DEMO_PHONE,
  lastCode,
  login,
  makeServer,
  md5,
  type TestServer,
} from './helpers.ts';
import { insertAccount } from '../src/db/accounts.ts';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Takes the password as typed and sends its MD5 digest, the form the server expects. It reads s
 * when called, so it reaches the server of the running test.
 */
const loginWith = (username: string, password: string) =>
  call(s.app, 'POST', '/api/account/login', { username, password: md5(password) });

describe('login', () => {
  // The last row shows that an account without stores can still log in and gets an empty list.
  it.each([
    ['demo', ['好味小馆']],
    ['chain', ['川味坊(春熙路店)', '川味坊(天府广场店)']],
    ['nostore', []],
  ])('%s gets a token and its stores', async (username, stores) => {
    const r = await loginWith(username, 'demo123');
    expect(r.code).toBe(20000);
    expect(r.data.token).toMatch(/^[\w-]{40,}$/);
    expect(r.data.stores.map((x: { name: string }) => x.name)).toEqual(stores);
  });

  it('answers StoreInfo records with the fields the app reads', async () => {
    const r = await loginWith('demo', 'demo123');
    // Extra fields are allowed, but the listed names must stay exactly as spelled, cantact_phones
    // included, because the app reads them. Several phones travel as one string joined by commas.
    expect(r.data.stores[0]).toEqual(
      expect.objectContaining({
        id: 1,
        name: '好味小馆',
        address: expect.any(String),
        cantact_phones: '028-86661234,13800000001',
        start_time: '09:00',
        end_time: '21:30',
        img_url: expect.stringMatching(/^\/api\/uploads\//),
        m_desc: expect.any(String),
        rating: 4.5,
      }),
    );
  });

  it.each([
    ['wrong password', 'demo', 'demo124'],
    ['unknown account', 'nobody', 'demo123'],
  ])('%s is an ordinary refusal with a message', async (_n, username, password) => {
    const r = await loginWith(username, password);
    expect(r).toMatchObject({ status: 200, code: 60001, data: null });
    expect(r.msg).toContain('账号或密码错误');
  });

  it('a typed password that is not hashed does not log in', async () => {
    // Calls the endpoint directly because loginWith would hash the password.
    const r = await call(s.app, 'POST', '/api/account/login', { username: 'demo', password: 'demo123' });
    expect(r.code).toBe(60001);
  });

  it('locks the account for 15 minutes after 5 failures, even for the right password', async () => {
    // The first failure leaves 4 tries and the fourth leaves 1. The fifth is not told that 0 are
    // left; it is answered with the lock itself.
    for (let i = 1; i <= 4; i++) expect((await loginWith('demo', 'bad')).msg).toContain(`还可尝试${5 - i}次`);
    const fifth = await loginWith('demo', 'bad');
    expect(fifth.code).toBe(60002);
    const locked = await loginWith('demo', 'demo123');
    expect(locked.code).toBe(60002);
    expect(locked.msg).toMatch(/15分钟后再试/);
    // Other accounts are not affected.
    expect((await loginWith('chain', 'demo123')).code).toBe(20000);
    // The lock ends at exactly 900 seconds. The refused try with the right password did not start
    // it again.
    s.clock.advance(15 * 60);
    expect((await loginWith('demo', 'demo123')).code).toBe(20000);
  });

  it('a success clears the failure count', async () => {
    // Four failures are one short of the lock.
    for (let i = 0; i < 4; i++) await loginWith('demo', 'bad');
    expect((await loginWith('demo', 'demo123')).code).toBe(20000);
    // Had the earlier four still counted, this would be the fifth failure and would answer 60002.
    // Four tries left means the count started again from one.
    expect((await loginWith('demo', 'bad')).msg).toContain('还可尝试4次');
  });

  it('account info answers the account with its stores and no secrets', async () => {
    const token = await login(s.app, 'chain');
    const r = await call(s.app, 'GET', '/api/account/info', undefined, { token });
    expect(r.data).toMatchObject({ username: 'chain', phone: CHAIN_PHONE });
    expect(r.data.stores).toHaveLength(2);
    // Searches the whole serialized answer, so a hash nested at any depth, or a field merely named
    // after one, is caught.
    expect(JSON.stringify(r.data)).not.toMatch(/scrypt|hash/i);
  });
});

describe('locks under a parallel burst', () => {
  // Tallies the answers by code. Comparing the whole tally pins how many requests got each answer
  // and also rules out any other code.
  const codesOf = (answers: Array<{ code: number }>) => {
    const counts: Record<number, number> = {};
    for (const a of answers) counts[a.code] = (counts[a.code] ?? 0) + 1;
    return counts;
  };
  // Starts all n requests before the first answer is awaited, so that they overlap on the server.
  const burst = <T>(n: number, send: () => Promise<T>) => Promise.all(Array.from({ length: n }, send));

  it('22 parallel wrong logins: only 5 are checked, the rest are locked, and the right password waits', async () => {
    const answers = await burst(22, () => loginWith('demo', 'bad'));
    // Four plain refusals, then the fifth failure and the 17 after it answer with the lock: 4 + 18
    // = 22. If parallel requests each read the count before the others had raised it, more than
    // four would come back as 60001.
    expect(codesOf(answers)).toEqual({ 60001: 4, 60002: 18 });
    expect((await loginWith('demo', 'demo123')).code).toBe(60002);
    s.clock.advance(15 * 60);
    expect((await loginWith('demo', 'demo123')).code).toBe(20000);
  });

  it('8 parallel right logins all log in, and a right password among wrong ones counts as it would in turn', async () => {
    // Eight is more than the limit of five, so this fails if a login still being checked is
    // counted as a failure.
    expect(codesOf(await burst(8, () => loginWith('demo', 'demo123')))).toEqual({ 20000: 8 });
    const mixed = await Promise.all([
      loginWith('demo', 'bad'),
      loginWith('demo', 'bad'),
      loginWith('demo', 'demo123'),
      loginWith('demo', 'bad'),
    ]);
    // The answers stand in the order of sending, and the attempts must count in that order too:
    // two failures, a success that clears them, then a first failure with 4 tries left. Without
    // the clearing, the last message would say 2.
    expect(mixed.map((r) => r.code)).toEqual([60001, 60001, 20000, 60001]);
    expect(mixed[3]!.msg).toContain('还可尝试4次');
  });

  it('22 parallel wrong trade passwords lock the check and the withdrawal', async () => {
    const token = await login(s.app);
    // The username field carries the store's name here, not the login name.
    const check = (password: string) =>
      call(
        s.app,
        'POST',
        '/api/account/checkTradePwd',
        { username: '好味小馆', password: md5(password) },
        { token },
      );
    expect(codesOf(await burst(22, () => check('000000')))).toEqual({ 60007: 4, 60002: 18 });
    expect((await check('123456')).code).toBe(60002);
    // The trade password is the right one, so the refusal comes from the lock, which the check and
    // the withdrawal share.
    const withdrawal = await call(
      s.app,
      'POST',
      '/api/api/moneyOut/require',
      { money: '1', cardCode: '6222020200112345679', tradePassword: md5('123456') },
      { token },
    );
    expect(withdrawal.code).toBe(60002);
  });
});

describe('phone lookup', () => {
  // The lookup takes a login name or a store name. The third row is one of the chain account's
  // stores, so it gives that account's phone.
  it.each([
    ['demo', DEMO_PHONE],
    ['好味小馆', DEMO_PHONE],
    ['川味坊(天府广场店)', CHAIN_PHONE],
  ])('%s gives the bound phone', async (account, phone) => {
    const r = await call(s.app, 'GET', `/api/getStorePhone?account=${encodeURIComponent(account)}`);
    expect(r).toMatchObject({ code: 20000, data: phone });
  });

  it('an unknown account is refused', async () => {
    expect((await call(s.app, 'GET', '/api/getStorePhone?account=nobody')).code).toBe(60004);
  });
});

describe('SMS codes', () => {
  const sendPublic = (phone: string) => call(s.app, 'POST', '/api/sms/pwdCode', { phone });

  it('delivers a 4-digit code to the outbox and stores only its hash', async () => {
    expect((await sendPublic(DEMO_PHONE)).code).toBe(20000);
    const code = lastCode(s.app, DEMO_PHONE);
    expect(code).toMatch(/^\d{4}$/);
    const rows = s.app.ctx.db.prepare('SELECT code_hash FROM sms_codes').all() as Array<{
      code_hash: string;
    }>;
    expect(rows[0]!.code_hash).not.toContain(code);
  });

  // The first two are not valid phone numbers; the third is well formed but belongs to no account,
  // hence the different code.
  it.each([
    ['', 60000],
    ['12345', 60000],
    ['13912345678', 60004],
  ])('refuses to send to %j', async (phone, code) => {
    expect((await sendPublic(phone)).code).toBe(code);
    // The refusal must come before anything is delivered.
    expect(s.app.ctx.outbox).toHaveLength(0);
  });

  it('sends at most once per 60 seconds per phone', async () => {
    await sendPublic(DEMO_PHONE);
    // 59 of the 60 seconds have passed, so the message must name the 1 second left.
    s.clock.advance(59);
    const again = await sendPublic(DEMO_PHONE);
    expect(again.code).toBe(60006);
    expect(again.msg).toContain('1秒后再试');
    expect((await sendPublic(CHAIN_PHONE)).code).toBe(20000);
    // Now exactly 60 seconds after the first send. The refused request at 59 did not restart the
    // wait, or this one would be refused as well.
    s.clock.advance(1);
    expect((await sendPublic(DEMO_PHONE)).code).toBe(20000);
  });

  it("the logged-in request sends only to the account's own phone", async () => {
    const token = await login(s.app);
    const own = await call(
      s.app,
      'POST',
      '/api/api/sms/requireCode',
      { phone: DEMO_PHONE, type: 2 },
      { token },
    );
    expect(own.code).toBe(20000);
    // The chain phone belongs to a real account and would get a code from the public request; here
    // it is refused because the token is another account's.
    const other = await call(
      s.app,
      'POST',
      '/api/api/sms/requireCode',
      { phone: CHAIN_PHONE, type: 2 },
      { token },
    );
    expect(other.code).toBe(60003);
  });
});

describe('changing the login password with a code', () => {
  const change = (token: string, password: string, code: string) =>
    call(s.app, 'PUT', '/api/account/updatePwd/code', { password: md5(password), code }, { token });

  it('changes it, keeps the session, and spends the code', async () => {
    const token = await login(s.app);
    await call(s.app, 'POST', '/api/api/sms/requireCode', { phone: DEMO_PHONE, type: 2 }, { token });
    const code = lastCode(s.app, DEMO_PHONE);
    expect((await change(token, 'newpass1', code)).code).toBe(20000);
    // The token from before the change still works, unlike after a reset, which ends the sessions.
    expect((await call(s.app, 'GET', '/api/account/info', undefined, { token })).code).toBe(20000);
    expect((await loginWith('demo', 'demo123')).code).toBe(60001);
    expect((await loginWith('demo', 'newpass1')).code).toBe(20000);
    expect((await change(token, 'again123', code)).code).toBe(60005);
  });

  it('refuses a code that was sent to another phone', async () => {
    const token = await login(s.app);
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: CHAIN_PHONE });
    // The code is genuine and unspent, but a change accepts a code sent to the logged-in account's
    // own phone.
    expect((await change(token, 'newpass1', lastCode(s.app, CHAIN_PHONE))).code).toBe(60005);
    expect((await loginWith('demo', 'demo123')).code).toBe(20000);
  });

  it('a code expires after 5 minutes', async () => {
    const token = await login(s.app);
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    // At exactly 300 seconds the code is already expired. The message is checked as well, because
    // a wrong code answers 60005 too.
    s.clock.advance(300);
    const r = await change(token, 'newpass1', lastCode(s.app, DEMO_PHONE));
    expect(r).toMatchObject({ code: 60005, msg: expect.stringContaining('过期') });
  });

  it('five wrong tries make the code invalid', async () => {
    const token = await login(s.app);
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    const right = lastCode(s.app, DEMO_PHONE);
    // Codes are random, so the wrong one is chosen to differ from the right one whatever was sent.
    const wrong = right === '0000' ? '1111' : '0000';
    for (let i = 0; i < 4; i++) expect((await change(token, 'newpass1', wrong)).msg).toBe('验证码错误');
    // The fifth wrong try uses the code up, and after that even the right digits are refused.
    expect((await change(token, 'newpass1', wrong)).msg).toContain('次数过多');
    expect((await change(token, 'newpass1', right)).code).toBe(60005);
  });

  it('a newer code replaces the older one', async () => {
    const token = await login(s.app);
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    const first = lastCode(s.app, DEMO_PHONE);
    // Long enough to pass the wait between sends, yet well inside the 300-second life of the first
    // code, so its refusal below is due to the replacement and not to its age.
    s.clock.advance(60);
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    const second = lastCode(s.app, DEMO_PHONE);
    // Two random 4-digit codes can be equal, and the first would then be accepted, so that rare
    // case is skipped.
    if (first !== second) expect((await change(token, 'newpass1', first)).code).toBe(60005);
    expect((await change(token, 'newpass1', second)).code).toBe(20000);
  });

  it('refuses a password that is not a digest, without spending the code', async () => {
    const token = await login(s.app);
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    const code = lastCode(s.app, DEMO_PHONE);
    // Goes round the change helper, which would hash the password. The form of the password has to
    // be checked before the code is spent, or the retry below would fail.
    const r = await call(
      s.app,
      'PUT',
      '/api/account/updatePwd/code',
      { password: 'plain-text', code },
      { token },
    );
    expect(r.code).toBe(60000);
    expect((await change(token, 'newpass1', code)).code).toBe(20000);
  });
});

describe('trade password', () => {
  const check = (token: string, password: string, store = '好味小馆') =>
    call(
      s.app,
      'POST',
      '/api/account/checkTradePwd',
      { username: store, password: md5(password) },
      { token },
    );

  it.each([
    ['123456', 20000],
    ['654321', 60007],
  ])('check of %s answers %i', async (password, code) => {
    const token = await login(s.app);
    expect((await check(token, password)).code).toBe(code);
  });

  it('is locked after 5 wrong tries', async () => {
    const token = await login(s.app);
    for (let i = 0; i < 4; i++) expect((await check(token, '000000')).code).toBe(60007);
    // The same rule as for the login: the fifth wrong try answers with the lock, the right
    // password is refused while it lasts, and 15 minutes end it.
    expect((await check(token, '000000')).code).toBe(60002);
    expect((await check(token, '123456')).code).toBe(60002);
    s.clock.advance(15 * 60);
    expect((await check(token, '123456')).code).toBe(20000);
  });

  it('an account without a trade password is told to set one before withdrawing', async () => {
    const token = await login(s.app, 'nostore');
    const body = { money: '1', cardCode: '6222020200112345679', tradePassword: md5('123456') };
    const r = await call(s.app, 'POST', '/api/api/moneyOut/require', body, { token });
    // The account has no stores either, yet the answer must name the missing trade password, so
    // that the user knows what to do first.
    expect(r).toMatchObject({ code: 60013, msg: expect.stringContaining('尚未设置交易密码') });
  });

  it('changes with a code; the new one is accepted, the old one refused', async () => {
    const token = await login(s.app);
    await call(s.app, 'POST', '/api/api/sms/requireCode', { phone: DEMO_PHONE, type: 2 }, { token });
    const r = await call(
      s.app,
      'PUT',
      '/api/account/updateTrade_pwd/code',
      { trade_password: md5('abcdef'), code: lastCode(s.app, DEMO_PHONE) },
      { token },
    );
    expect(r.code).toBe(20000);
    expect((await check(token, 'abcdef')).code).toBe(20000);
    expect((await check(token, '123456')).code).toBe(60007);
  });
});

describe('password reset by code', () => {
  const reset = (b: Record<string, string>) => call(s.app, 'POST', '/api/forgetPwd', b);

  it('resets the password and ends the sessions of the account', async () => {
    const token = await login(s.app);
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    const r = await reset({
      account: 'demo',
      password: md5('fresh123'),
      code: lastCode(s.app, DEMO_PHONE),
      phone: DEMO_PHONE,
    });
    expect(r.code).toBe(20000);
    // The code is the one for an unknown token, not the 50014 of an expired one: the session is
    // gone, not merely too old.
    expect((await call(s.app, 'GET', '/api/account/info', undefined, { token })).code).toBe(40100);
    expect((await loginWith('demo', 'fresh123')).code).toBe(20000);
  });

  it.each([
    ['an unknown account', { account: 'nobody', phone: DEMO_PHONE }, 60004],
    ["a phone that is not the account's", { account: 'demo', phone: CHAIN_PHONE }, 60005],
    ['an empty phone', { account: 'demo', phone: '' }, 60005],
    ['a wrong code', { account: 'demo', phone: DEMO_PHONE, code: 'wrong' }, 60005],
  ])('refuses %s', async (_n, fields, code) => {
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: CHAIN_PHONE });
    // Gives each row a genuine code for its phone, so that the field under test causes the
    // refusal. The empty phone falls back to the demo phone's code. Since the fields are spread
    // last in the request, the row with its own code replaces this one.
    const codeFor = lastCode(s.app, fields.phone || DEMO_PHONE);
    const r = await reset({ password: md5('fresh123'), code: codeFor, ...fields });
    expect(r.code).toBe(code);
    expect((await loginWith('demo', 'demo123')).code).toBe(20000);
  });

  it('a reset lifts a login lock', async () => {
    for (let i = 0; i < 5; i++) await loginWith('demo', 'bad');
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    await reset({
      account: 'demo',
      password: md5('fresh123'),
      code: lastCode(s.app, DEMO_PHONE),
      phone: DEMO_PHONE,
    });
    // The clock has not moved since the five failures, so the 15-minute lock would still hold if
    // the reset had not lifted it.
    expect((await loginWith('demo', 'fresh123')).code).toBe(20000);
  });
});

describe('reset codes cannot be guessed', () => {
  // Uses inject directly to set the client address, which the limit per address counts by.
  const sendFrom = (phone: string, remoteAddress = '127.0.0.1') =>
    s.app
      .inject({
        method: 'POST',
        url: '/api/sms/pwdCode',
        payload: { phone },
        remoteAddress,
      })
      .then((r) => r.json() as { code: number; msg: string });
  const reset = (code: string) =>
    call(s.app, 'POST', '/api/forgetPwd', {
      account: 'demo',
      password: md5('fresh123'),
      code,
      phone: DEMO_PHONE,
    });
  const wrongFor = (right: string) => (right === '0000' ? '1111' : '0000');

  it('sends at most 10 codes a day to one phone', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendFrom(DEMO_PHONE)).code).toBe(20000);
      // Steps past the 60-second wait, also after the tenth send, so that the eleventh can be
      // refused for the daily limit alone.
      s.clock.advance(60);
    }
    const eleventh = await sendFrom(DEMO_PHONE);
    expect(eleventh).toMatchObject({ code: 60006, msg: expect.stringContaining('上限') });
    // The logged-in request counts against the same phone.
    const token = await login(s.app);
    const own = await call(
      s.app,
      'POST',
      '/api/api/sms/requireCode',
      { phone: DEMO_PHONE, type: 2 },
      { token },
    );
    expect(own.code).toBe(60006);
    expect((await sendFrom(CHAIN_PHONE)).code).toBe(20000);
    // The ten sends were at 0, 60 and so on up to 540, and the clock stands at 600. This moves it
    // to 86460, 60 seconds past a full day from the first send but still within a day of the last,
    // so the phone need not wait for every earlier send to age.
    s.clock.advance(24 * 3600 - 9 * 60);
    expect((await sendFrom(DEMO_PHONE)).code).toBe(20000);
  });

  it('sends at most 50 codes a day from one client address', async () => {
    // Seven fixed digits and four padded ones make 11-digit numbers: index 7 gives 13900000007.
    const phones = Array.from({ length: 51 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    for (const [i, phone] of phones.entries()) {
      // Codes go only to phones bound to an account, so each number needs one. The password hash
      // is a dummy, as these accounts do not log in.
      insertAccount(s.app.ctx.db, {
        username: `extra${i}`,
        nickname: '',
        phone,
        passwordHash: 'x',
        tradePasswordHash: null,
        time: 0,
      });
    }
    // Each phone is used once, so neither the 60-second wait nor the limit per phone can
    // interfere, and the clock can stand still.
    for (const phone of phones.slice(0, 50)) expect((await sendFrom(phone, '10.0.0.7')).code).toBe(20000);
    expect((await sendFrom(phones[50]!, '10.0.0.7')).code).toBe(60006);
    // The same phone works from another address, so the refusal was about the address, and the
    // refused request did not start the phone's 60-second wait.
    expect((await sendFrom(phones[50]!, '10.0.0.8')).code).toBe(20000);
  });

  it('10 wrong reset codes in a day lock the reset of the account for a day', async () => {
    // A code dies after five wrong tries, so reaching ten failures takes two codes.
    for (let round = 0; round < 2; round++) {
      await sendFrom(DEMO_PHONE);
      const wrong = wrongFor(lastCode(s.app, DEMO_PHONE));
      for (let i = 0; i < 5; i++) {
        const r = await reset(wrong);
        // The tenth failure, the last try of the second round, is answered with the lock itself.
        expect(r.code).toBe(round === 1 && i === 4 ? 60002 : 60005);
      }
      s.clock.advance(60);
    }
    await sendFrom(DEMO_PHONE);
    // The code is fresh and right, so the refusal can come only from the lock on the account's
    // reset.
    const locked = await reset(lastCode(s.app, DEMO_PHONE));
    expect(locked).toMatchObject({ code: 60002, msg: expect.stringContaining('小时后再试') });
    expect((await loginWith('demo', 'fresh123')).code).toBe(60001);
    // The login and the other accounts are not affected.
    expect((await loginWith('demo', 'demo123')).code).toBe(20000);
    s.clock.advance(24 * 3600);
    await sendFrom(DEMO_PHONE);
    expect((await reset(lastCode(s.app, DEMO_PHONE))).code).toBe(20000);
  });

  it('wrong codes of an earlier day do not count', async () => {
    for (let i = 0; i < 9; i++) {
      // Asks for a new code at tries 0, 4 and 8, so no code gets its fifth wrong try. The total of
      // 9 stays one below the reset lock.
      if (i % 4 === 0) {
        s.clock.advance(60);
        await sendFrom(DEMO_PHONE);
      }
      await reset(wrongFor(lastCode(s.app, DEMO_PHONE)));
    }
    s.clock.advance(24 * 3600);
    await sendFrom(DEMO_PHONE);
    // This is the tenth wrong code overall and would answer 60002 if the earlier nine still
    // counted. One wrong try does not use the code up, so the right digits work next.
    expect((await reset(wrongFor(lastCode(s.app, DEMO_PHONE)))).code).toBe(60005);
    expect((await reset(lastCode(s.app, DEMO_PHONE))).code).toBe(20000);
  });
});
