/*
 * Checks who owns the upload folder by starting a real server, reading the resolved `uploadDir`
 * and looking at the disk after `close()`: a temporary folder must vanish, any other must survive
 * with its files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';

describe('the upload folder', () => {
  it('of an in-memory database is the server’s own and goes when it closes', async () => {
    const app = await buildServer({ dbPath: ':memory:' });
    const dir = app.ctx.opts.uploadDir;
    expect(path.dirname(dir)).toBe(os.tmpdir());
    expect(fs.existsSync(dir)).toBe(true);
    await app.close();
    // Checked synchronously right after the await, so the removal must be finished when `close()`
    // resolves.
    expect(fs.existsSync(dir)).toBe(false);
  });

  it.each([
    ['beside a database file', (root: string) => ({ dbPath: path.join(root, 'shop.sqlite') })],
    [
      'given by the caller',
      (root: string) => ({ dbPath: ':memory:', uploadDir: path.join(root, 'pictures') }),
    ],
  ])('%s stays with the pictures in it', async (_name, options) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-test-'));
    try {
      const app = await buildServer(options(root));
      const dir = app.ctx.opts.uploadDir;
      // Nothing here creates `dir`, so this write throws unless `buildServer` already made the
      // folder.
      fs.writeFileSync(path.join(dir, 'kept.jpg'), 'x');
      await app.close();
      expect(fs.existsSync(path.join(dir, 'kept.jpg'))).toBe(true);
    } finally {
      // Runs even when an expectation fails.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
