/*
 * Runs downloadFile against a fake backend whose body arrives in chunks of chosen sizes, and
 * collects the progress reports in order. Each test picks the headers and chunk sizes, then
 * compares the reports, and where it matters the status and file size, with what those sizes
 * imply.
 */
import { describe, expect, it } from 'vitest';
import { response, useFakeBackend } from '@test/fakeBackend';
import { downloadFile, type DownloadProgress } from './http';

const fake = useFakeBackend();

/** A package body that arrives in chunks of the given sizes. */
function chunked(sizes: number[]): ReadableStream<Uint8Array> {
  const parts = sizes.map((n) => new Uint8Array(n));
  return new ReadableStream({
    pull(controller) {
      // Each pull hands over one part and closes the stream when none is left, so an empty list
      // gives a body that ends without any chunk.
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
    const { result, reports } = await download({ 'content-length': '400' }, [100, 100, 200]);
    // Running totals of 100, 200 and 400 bytes out of 400 give 25, 50 and 100.
    expect(reports.map((r) => r.progress)).toEqual([25, 50, 100]);
    expect(reports.map((r) => r.totalBytesExpectedToWrite)).toEqual([400, 400, 400]);
    expect(result.statusCode).toBe(200);
    expect(result.file.size).toBe(400);
  });

  it('without a length reports bytes only while it runs, and 100 once the package is complete', async () => {
    const { result, reports } = await download({}, [100, 100, 200]);
    expect(reports).toEqual([
      { totalBytesWritten: 100, totalBytesExpectedToWrite: 0 },
      { totalBytesWritten: 200, totalBytesExpectedToWrite: 0 },
      { totalBytesWritten: 400, totalBytesExpectedToWrite: 0 },
      { progress: 100, totalBytesWritten: 400, totalBytesExpectedToWrite: 400 },
    ]);
    expect(result.file.size).toBe(400);
  });

  // Reports are made per chunk read, so a body that ends at once never reaches the callback.
  it('an empty package without a length reports nothing', async () => {
    const { reports } = await download({}, []);
    expect(reports).toEqual([]);
  });
});
