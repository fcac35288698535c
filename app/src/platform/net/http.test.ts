/*
 * Runs the request service's downloads and requests against a fake backend and checks what callers
 * get back. Each test registers its answers on the shared `fake` first, then sends. The groups
 * cover the progress reported for a streamed body, when two equal answers yield the very same data
 * object, and when the wait for quiet ends.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE, response, useFakeBackend } from '@test/fakeBackend';
import { downloadFile, httpRequest, requestsSettled, type DownloadProgress, type HttpMethod } from './http';

const fake = useFakeBackend();

/** A package body that arrives in chunks of the given sizes. */
function chunked(sizes: number[]): ReadableStream<Uint8Array> {
  // The list is used up as the stream is pulled, and an empty list closes it on the first pull. A
  // chunk of size 0 would still be enqueued, since an empty array is truthy.
  const parts = sizes.map((n) => new Uint8Array(n));
  return new ReadableStream({
    pull(controller) {
      const next = parts.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

async function download(headers: Record<string, string>, sizes: number[]) {
  fake.on('GET', '/pkg/app.apk', () => response({ body: chunked(sizes), headers }));
  const reports: DownloadProgress[] = [];
  const result = await downloadFile({
    url: 'http://cdn.example/pkg/app.apk',
    onProgress: (p) => reports.push(p),
  });
  return { result, reports };
}

describe('download progress', () => {
  it('reports percentages of the known length, 100 only on the last chunk', async () => {
    // Progress is the running sum over the header's length: 100/400 is 25, 200/400 is 50, 400/400
    // is 100.
    const { result, reports } = await download({ 'content-length': '400' }, [100, 100, 200]);
    expect(reports.map((r) => r.progress)).toEqual([25, 50, 100]);
    expect(reports.map((r) => r.totalBytesExpectedToWrite)).toEqual([400, 400, 400]);
    expect(result.statusCode).toBe(200);
    expect(result.file.size).toBe(400);
  });

  it('without a length reports bytes only while it runs, and 100 once the package is complete', async () => {
    const { result, reports } = await download({}, [100, 100, 200]);
    // The third chunk already brings all 400 bytes, but the total stays 0 because only the end of
    // the stream reveals it; a fourth report then carries 100 and the real total.
    expect(reports).toEqual([
      { totalBytesWritten: 100, totalBytesExpectedToWrite: 0 },
      { totalBytesWritten: 200, totalBytesExpectedToWrite: 0 },
      { totalBytesWritten: 400, totalBytesExpectedToWrite: 0 },
      { progress: 100, totalBytesWritten: 400, totalBytesExpectedToWrite: 400 },
    ]);
    expect(result.file.size).toBe(400);
  });

  it('an empty package without a length reports nothing', async () => {
    const { reports } = await download({}, []);
    expect(reports).toEqual([]);
  });
});

describe('an unchanged answer to a caller that only reads it', () => {
  const LIST = {
    code: 20000,
    msg: '成功',
    data: [{ id: 1, name: '套餐', couponPlatforms: [{ value: 10 }] }],
  };
  // Differs from LIST in a single digit, 10 against 11, so both texts have the same length and
  // only their content tells them apart.
  const CHANGED = { ...LIST, data: [{ id: 1, name: '套餐', couponPlatforms: [{ value: 11 }] }] };

  /** Two requests, each answered with its own body; the data each hands over. */
  async function twice(
    first: { method?: HttpMethod; url?: string; share?: boolean; body?: unknown },
    second: { method?: HttpMethod; url?: string; share?: boolean; body?: unknown },
  ) {
    // `nth` counts from 0 and picks the body, so the second request to an address can be answered
    // differently from the first.
    const bodies = [first.body ?? LIST, second.body ?? LIST];
    for (const method of ['GET', 'POST'])
      for (const path of ['/list/7', '/list/8'])
        fake.on(method, path, (_req, nth) => response({ body: bodies[nth] }));
    const send = async (r: typeof first) => {
      const res = await httpRequest({
        url: `http://api.example${r.url ?? '/list/7'}`,
        method: r.method ?? 'GET',
        reuseSameAnswer: r.share ?? true,
      });
      return res.data;
    };
    // The second request goes out only after the first has been answered; sent together, there
    // would be no earlier answer to reuse.
    return [await send(first), await send(second)];
  }

  it.each<[string, Parameters<typeof twice>[0], Parameters<typeof twice>[1], boolean]>([
    ['the same text to the same GET: the data of the last answer', {}, {}, true],
    ['a text that differs in one value deep inside: read anew', {}, { body: CHANGED }, false],
    ['the first caller did not ask: read anew', { share: false }, {}, false],
    ['the second caller did not ask: data of its own', {}, { share: false }, false],
    ['another address: read anew', {}, { url: '/list/8' }, false],
    ['a POST is never shared', { method: 'POST' }, { method: 'POST' }, false],
  ])('%s', async (_name, first, second, shared) => {
    const [a, b] = await twice(first, second);
    // Identity is what counts here: equal content in two separate objects means the answer was
    // read anew.
    expect(a === b).toBe(shared);
    expect(b).toEqual(second.body ?? LIST);
  });

  it('only the last answer of an address is kept: back to an older text reads it anew', async () => {
    // The first and third texts are equal, so `c` could only be `a` if answers older than the last
    // one were kept.
    const bodies = [LIST, CHANGED, LIST];
    fake.on('GET', '/list/7', (_req, nth) => response({ body: bodies[nth] }));
    const send = async () =>
      (await httpRequest({ url: 'http://api.example/list/7', method: 'GET', reuseSameAnswer: true })).data;
    const [a, b, c] = [await send(), await send(), await send()];
    expect(b).toEqual(CHANGED);
    expect(c).not.toBe(a);
    expect(c).toEqual(LIST);
  });

  it('a body that is no JSON is handed over as its text, every time', async () => {
    fake.on('GET', '/list/7', () => response({ body: 'not json' }));
    const send = async () =>
      (await httpRequest({ url: 'http://api.example/list/7', method: 'GET', reuseSameAnswer: true })).data;
    expect([await send(), await send()]).toEqual(['not json', 'not json']);
  });
});

describe('waiting until no request is under way', () => {
  const settledAfter = async (act: () => Promise<unknown>) => {
    let settled = false;
    // The wait starts before `act` runs, so the requests must already be under way by then. The
    // promise is returned inside an object because an async function returning it bare would
    // itself wait for it.
    const waiting = requestsSettled(50).then(() => (settled = true));
    await act();
    return { waiting, settled: () => settled };
  };

  it('waits for every request under way and a quiet moment after the last one', async () => {
    const first = fake.hold('GET', '/api/a');
    const second = fake.hold('GET', '/api/b');
    const a = httpRequest({ url: '/api/a', method: 'GET' });
    const b = httpRequest({ url: '/api/b', method: 'GET' });
    const { waiting, settled } = await settledAfter(async () => {
      await first.ok();
      await a;
      // 80 ms outlasts the 50 ms quiet time, so a wait that ignored the second request would have
      // ended by now.
      await new Promise((r) => setTimeout(r, 80));
    });
    // One request is still open: the quiet moment after the first does not count.
    expect(settled()).toBe(false);
    await second.ok();
    await b;
    expect(settled()).toBe(false);
    await waiting;
    expect(settled()).toBe(true);
  });

  it('a failed request counts as ended (the wait does not hang on it)', async () => {
    fake.on('GET', '/api/down', NETWORK_FAILURE);
    await expect(httpRequest({ url: '/api/down', method: 'GET' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('request:fail'),
    });
    // Needs no assertion: if the failed request still counted as open, this would never resolve
    // and the test would time out.
    await requestsSettled(10);
  });
});
