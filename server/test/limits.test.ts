/*
 * Drives the server in two ways to test what it refuses. The rate limit tests inject requests with
 * a chosen client address until an endpoint's allowance is used up, then look at the next answer.
 * The tests of oversized bodies need a real socket, because they check that a client still sending
 * its body can read the refusal afterwards. Both share a server and a login token that are made
 * anew before a test and closed after it.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { login, makeServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
// The token must come from the server just made, so the login follows makeServer and both are
// replaced together.
beforeEach(async () => {
  s = await makeServer();
  token = await login(s.app);
});
afterEach(async () => {
  await s.app.close();
});

describe('request limits per client address', () => {
  // Requests with an empty form cost no hash and send no SMS, but count all the same.
  it.each([
    ['POST', '/api/account/login', 300, false],
    ['POST', '/api/forgetPwd', 60, false],
    ['POST', '/api/sms/pwdCode', 60, false],
    ['POST', '/api/account/checkTradePwd', 60, true],
    ['POST', '/api/api/moneyOut/require', 60, true],
    ['PUT', '/api/account/updatePwd/code', 60, true],
    ['PUT', '/api/account/updateTrade_pwd/code', 60, true],
    ['POST', '/api/api/sms/requireCode', 60, true],
  ] as const)('%s %s takes %i a minute', async (method, url, max, withToken) => {
    // The empty payload fails the field checks, so a counted request answers 60000 and can be told
    // from a limited one, which answers 60016. The token is sent just where the table asks for it;
    // without it those endpoints could refuse for the missing login instead.
    const send = (remoteAddress: string) =>
      s.app.inject({
        method,
        url,
        remoteAddress,
        payload: '',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(withToken ? { authorization: token } : {}),
        },
      });
    // The requests run one after another, so the allowance is used up exactly here: with max 60,
    // requests 1 to 60 answer 60000 and the 61st, sent below, is the first one over.
    for (let i = 0; i < max; i++) expect((await send('10.1.1.1')).json().code).toBe(60000);
    const over = await send('10.1.1.1');
    // A limited request still answers HTTP 200; the refusal is told by the code in the envelope.
    expect(over.statusCode).toBe(200);
    expect(over.json()).toEqual({
      code: 60016,
      msg: expect.stringMatching(/^请求过于频繁，请\d+秒后再试$/),
      data: null,
    });
    // A missing header turns into NaN here, which fails the comparison too.
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not affected.
    expect((await send('10.1.1.2')).json().code).toBe(60000);
  });

  it('other endpoints are not limited', async () => {
    // 320 is above the largest allowance in the table, 300, so a limit of that size applied here
    // by mistake would show.
    for (let i = 0; i < 320; i++) {
      const r = await s.app.inject({
        method: 'GET',
        url: '/api/account/info',
        headers: { authorization: token },
      });
      expect(r.json().code).toBe(20000);
    }
  });
});

/**
 * Sends a request whole, as simple HTTP clients do, and only then reads: the answer must still be there.
 * Answers the status line and the envelope.
 */
function sendWholeThenRead(
  port: number,
  head: string,
  body: Buffer,
): Promise<{ status: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    // Nothing may be read while the body is being sent. After an explicit pause, adding a data
    // listener does not start the flow again, hence the resume() below.
    socket.pause();
    // A connection reset by the server before the answer was read ends up here and fails the test.
    socket.on('error', reject);
    socket.on('connect', () => {
      socket.write(head);
      socket.write(body, () => {
        socket.on('data', (d: Buffer) => {
          received.push(d);
          // The pieces are joined before decoding, because a Chinese character of the message may
          // be split between two of them.
          const text = Buffer.concat(received).toString();
          const at = text.indexOf('\r\n\r\n');
          // The answer counts as complete once the headers have ended and the text after them
          // closes with a brace. This suits an envelope sent unchunked; the length header is not
          // looked at.
          if (
            at >= 0 &&
            text
              .slice(at + 4)
              .trim()
              .endsWith('}')
          ) {
            socket.destroy();
            // The body is cut from the first brace in the whole text, so the headers must not
            // contain one.
            resolve({ status: text.slice(0, text.indexOf('\r\n')), body: text.slice(text.indexOf('{')) });
          }
        });
        socket.resume();
      });
    });
  });
}

describe('bodies over the limit', () => {
  let port: number;
  beforeEach(async () => {
    // inject() uses no network connection, so these tests have to listen. Port 0 lets the system
    // pick a free port, which is then read back from the server.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });

  it('a form of 8 MiB with its length is refused, and the client reads the refusal', async () => {
    // 8 << 20 is 8,388,608 bytes, announced in Content-Length, so the size is known before the
    // body arrives.
    const body = Buffer.alloc(8 << 20, 'x');
    const r = await sendWholeThenRead(
      port,
      'POST /api/api/complaint/create/store HTTP/1.1\r\nHost: t\r\n' +
        `Authorization: ${token}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
      body,
    );
    expect(r.status).toBe('HTTP/1.1 200 OK');
    expect(JSON.parse(r.body)).toEqual({ code: 60000, msg: '请求内容过大', data: null });
  });

  it('a chunked form over the limit is refused, and the client reads the refusal', async () => {
    // 64 << 10 is 65,536 bytes, which is 10000 in hexadecimal: the size line written before each
    // chunk below. Change both together. The 64 chunks make 4 MiB, and without a Content-Length
    // the size shows only as the body is read.
    const chunk = Buffer.alloc(64 << 10, 'x');
    const framed = Buffer.concat([
      ...Array.from({ length: 64 }, () =>
        Buffer.concat([Buffer.from('10000\r\n'), chunk, Buffer.from('\r\n')]),
      ),
      Buffer.from('0\r\n\r\n'),
    ]);
    const r = await sendWholeThenRead(
      port,
      'POST /api/account/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Transfer-Encoding: chunked\r\n\r\n',
      framed,
    );
    expect(JSON.parse(r.body)).toEqual({ code: 60000, msg: '请求内容过大', data: null });
  });

  it('a picture of 8 MiB is refused, and the client reads the refusal', async () => {
    // The same boundary has to appear in the header, before the part and in the closing line. The
    // upload has its own refusal, 60014, unlike the 60000 for forms.
    const boundary = 'limit-test';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(8 << 20),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await sendWholeThenRead(
      port,
      'POST /api/upload/images HTTP/1.1\r\nHost: t\r\n' +
        `Authorization: ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
      body,
    );
    expect(JSON.parse(r.body)).toEqual({ code: 60014, msg: '图片过大', data: null });
  });
});
