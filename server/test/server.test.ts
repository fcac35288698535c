/*
 * Tests the server as a whole: its database file, a start without demo data, the static app, and
 * the accounts and logins it offers at the start. Some tests build the app in this process and
 * look straight into its database. Others start main.ts or the create-account command as a child
 * process, read the printed text and log in over HTTP. Temporary directories and the processes
 * started through runMain are noted in two lists, which are emptied after each test. Where two
 * servers follow each other on one file, the first is closed before the second opens.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { SCHEMA_VERSION, type DB } from '../src/db/database.ts';
import { accountByUsername, insertAccount, setPasswordHash } from '../src/db/accounts.ts';
import { hashSecretSync } from '../src/domain/secrets.ts';
import { workingDemoLogins } from '../src/seed.ts';
import { call, login, md5 } from './helpers.ts';

/**
 * splice(0) in the hook below returns the entries and empties the list, so a directory is removed
 * once and the next test starts with none.
 */
const dirs: string[] = [];
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-test-'));
  dirs.push(d);
  return d;
};
const servers: ChildProcess[] = [];
afterEach(() => {
  // A server left by a failed test is ended too.
  for (const child of servers.splice(0)) child.kill('SIGTERM');
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('database file', () => {
  it('is created with its directory, migrated, in WAL mode with foreign keys, and seeded once', async () => {
    const file = path.join(tmp(), 'nested', 'dir', 'm.db');
    const app = await buildServer({ dbPath: file, staticDir: false, demoData: true });
    expect(app.ctx.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(app.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(app.ctx.db.pragma('foreign_keys', { simple: true })).toBe(1);
    const token = await login(app);
    await call(
      app,
      'POST',
      '/api/api/complaint/create/store',
      { comment: '这是一条足够长的反馈内容，超过二十个字。' },
      { token },
    );
    await app.close();

    const again = await buildServer({ dbPath: file, staticDir: false, demoData: true });
    const count = (t: string) =>
      (again.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    // Three and not six: the second start with demo data must see that the database is already
    // filled.
    expect(count('accounts')).toBe(3);
    expect(count('feedback')).toBe(1);
    // The session survives a restart.
    expect((await call(again, 'GET', '/api/account/info', undefined, { token })).code).toBe(20000);
    await again.close();
  });

  it('refuses a database from a newer server', async () => {
    const file = path.join(tmp(), 'm.db');
    const db = new Database(file);
    // Writes just a version number one above the supported one into an empty file; that is enough
    // for the start to be refused.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(buildServer({ dbPath: file, staticDir: false })).rejects.toThrow(/newer/);
  });

  it('a balance can never be stored below 0', async () => {
    const app = await buildServer({ dbPath: ':memory:', staticDir: false, demoData: true });
    // The bound is kept by a CHECK constraint in SQLite, whatever code writes. The update has to
    // hit a row for the check to run, so this needs the demo account with id 1.
    expect(() => app.ctx.db.prepare('UPDATE accounts SET balance_fen = -1 WHERE id = 1').run()).toThrow(
      /CHECK/,
    );
    await app.close();
  });

  it('passwords are stored as salted scrypt, never as the digest', async () => {
    const app = await buildServer({ dbPath: ':memory:', staticDir: false, demoData: true });
    const rows = app.ctx.db.prepare('SELECT password_hash, trade_password_hash FROM accounts').all() as Array<
      Record<string, string | null>
    >;
    // The client sends the MD5 digest in place of the typed password, so the digest works as the
    // password and must not be found in the table.
    const digests = [md5('demo123'), md5('123456')];
    for (const r of rows) {
      expect(r.password_hash).toMatch(/^scrypt\$/);
      for (const d of digests) expect(JSON.stringify(r)).not.toContain(d);
    }
    // Every secret has its own salt, also where the demo accounts share a typed password.
    const hashes = rows.flatMap((r) => [r.password_hash, r.trade_password_hash]).filter((h) => h !== null);
    // Three accounts have six secret columns and five are filled, so one account has a null there,
    // taken out by the filter.
    expect(hashes).toHaveLength(5);
    const salts = hashes.map((h) => h!.split('$')[4]);
    expect(new Set(salts).size).toBe(5);
    expect(new Set(hashes).size).toBe(5);
    await app.close();
  });
});

describe('outside demo mode', () => {
  it('a fresh database holds nothing that logs in, but the categories, platforms and versions', async () => {
    const app = await buildServer({ dbPath: ':memory:', staticDir: false });
    const count = (t: string) =>
      (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    expect(count('accounts')).toBe(0);
    expect(count('stores')).toBe(0);
    expect(count('categories')).toBeGreaterThan(0);
    expect(count('platforms')).toBe(3);
    expect(count('app_versions')).toBe(3);
    const r = await call(app, 'POST', '/api/account/login', { username: 'demo', password: md5('demo123') });
    expect(r.code).toBe(60001);
    await app.close();
  });
});

describe('static app', () => {
  it('serves the built app at / and its pages by history URL; the API keeps its own 404', async () => {
    const dir = tmp();
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)');
    const app = await buildServer({ dbPath: ':memory:', staticDir: dir });
    const get = (url: string) => app.inject({ method: 'GET', url });
    expect((await get('/')).body).toContain('<title>app</title>');
    expect((await get('/assets/main.js')).body).toBe('console.log(1)');
    // No file has this path. The server answers with a page, so that a reload or a link deep in
    // the app works, and the query does not disturb it.
    const page = await get('/pages/home/home?x=1');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // Paths under /api are kept out of that fallback: an unknown one has to be a JSON 404 with
    // code 60404, or a client would get a page where it expects an envelope.
    const api = await get('/api/nothing/here');
    expect(api.statusCode).toBe(404);
    expect(api.json().code).toBe(60404);
    // The status is left open, as the fallback page would be a valid answer too; only the content
    // of a system file would fail.
    expect((await get('/../../etc/passwd')).body).not.toContain('root:');
    await app.close();
  });
});

/** Starts main.ts, and answers it with what it printed in its first moments and its port. */
async function runMain(env: Record<string, string>) {
  // Runs the TypeScript source through the tsx loader. PORT 0 lets the system pick a free port, so
  // servers do not collide, and the caller's env comes last and so overrides the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  servers.push(child);
  const output = await new Promise<string>((resolve, reject) => {
    // Output arrives in pieces, so the text is gathered and searched as a whole. After the address
    // line the wait goes on for 300 ms to catch the lines printed behind it, such as the demo
    // logins. An early exit rejects with the text so far; once resolved, an exit changes nothing.
    let text = '';
    child.stdout.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('Listening on')) setTimeout(() => resolve(text), 300);
    });
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${text}`)));
  });
  const port = Number(/Listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)![1]);
  return { child, output, port };
}

const loginOver = (port: number, username: string, password: string) =>
  fetch(`http://127.0.0.1:${port}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${encodeURIComponent(username)}&password=${md5(password)}`,
  }).then((r) => r.json() as Promise<{ code: number; data: { stores: Array<{ name: string }> } }>);

describe('accounts outside demo mode', () => {
  it('DEMO=0 seeds no login and prints none, but says how to create the first account', async () => {
    const { child, output, port } = await runMain({ DEMO: '0', DB_PATH: path.join(tmp(), 'm.db') });
    try {
      expect(output).not.toMatch(/demo123|Demo logins/);
      expect(output).toContain('npm run -w server create-account');
      expect((await loginOver(port, 'demo', 'demo123')).code).toBe(60001);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30_000);

  it('create-account asks for the account, and the server then logs it in', async () => {
    const dbPath = path.join(tmp(), 'm.db');
    // Feeds the answers as lines on standard input and closes it, so a question beyond them meets
    // the end of input and not an open pipe. It resolves with the status also when the command
    // fails, because the test checks for that, and out mixes both output streams.
    const run = (input: string) =>
      new Promise<{ status: number | null; out: string }>((resolve) => {
        const child = spawn('npm', ['run', '--silent', '-w', 'server', 'create-account'], {
          cwd: path.join(__dirname, '..', '..'),
          env: { ...process.env, DB_PATH: dbPath },
          stdio: ['pipe', 'pipe', 'pipe'],
        });
        let out = '';
        child.stdout.on('data', (d: Buffer) => (out += d.toString()));
        child.stderr.on('data', (d: Buffer) => (out += d.toString()));
        child.on('exit', (status) => resolve({ status, out }));
        child.stdin.end(input);
      });
    // Account, phone, password twice, trade password twice, store.
    const created = await run('laoli\n13912345678\nsecret-pass1\nsecret-pass1\n654321\n654321\n老李面馆\n');
    expect(created.status).toBe(0);
    expect(created.out).toContain('laoli');
    // Secrets are never echoed.
    expect(created.out).not.toMatch(/secret-pass1|654321/);
    // Same name with a different phone number, so the refusal comes from the name.
    const taken = await run('laoli\n13912345679\nsecret-pass1\nsecret-pass1\n\n\n\n');
    expect(taken.status).not.toBe(0);
    expect(taken.out).toMatch(/already/);
    // The two passwords differ. The login of 'other' further down proves that no account was
    // saved.
    const mismatch = await run('other\n13912345679\nsecret-pass1\nsecret-pass2\n');
    expect(mismatch.status).not.toBe(0);

    const { child, port } = await runMain({ DEMO: '0', DB_PATH: dbPath });
    try {
      const r = await loginOver(port, 'laoli', 'secret-pass1');
      expect(r.code).toBe(20000);
      expect(r.data.stores.map((x) => x.name)).toEqual(['老李面馆']);
      expect((await loginOver(port, 'other', 'secret-pass1')).code).toBe(60001);
    } finally {
      child.kill('SIGTERM');
    }
  }, 60_000);
});

describe('main', () => {
  it('listens on a free port with PORT=0 and prints the address line first', async () => {
    const dir = tmp();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: path.join(dir, 'm.db'), STATIC_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const output = await new Promise<string>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (d: Buffer) => {
          text += d.toString();
          // Waits for the login line itself and not for a fixed time, so the text is complete up
          // to the line the test needs.
          if (text.includes('demo / demo123')) resolve(text);
        });
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${text}`)));
      });
      const first = output.split('\n')[0]!;
      expect(first).toMatch(/^Listening on http:\/\/127\.0\.0\.1:\d+\/$/);
      const port = Number(/:(\d+)\/$/.exec(first)![1]);
      expect(port).toBeGreaterThan(0);
      expect(output).toContain('13800000001');
      const res = await fetch(`http://127.0.0.1:${port}/api/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `username=demo&password=${md5('demo123')}`,
      });
      expect((await res.json()).code).toBe(20000);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30_000);
});

describe('the demo logins printed at the start', () => {
  /** A database file made by a server with these options, then changed by `change`. */
  async function database(demoData: boolean, change: (db: DB) => void) {
    // The server is closed before the path is returned, so the caller can open the same file with
    // a new one. demoData decides whether the demo accounts exist when change runs.
    const dbPath = path.join(tmp(), 'm.db');
    const app = await buildServer({ dbPath, staticDir: false, demoData });
    change(app.ctx.db);
    await app.close();
    return dbPath;
  }
  // The hash is made from the MD5 digest, as that is what a login sends; hashing the typed
  // password would give an account that cannot sign in.
  const otherAccount = (db: DB) =>
    void insertAccount(db, {
      username: 'laoli',
      nickname: '老李',
      phone: '13912345678',
      passwordHash: hashSecretSync(md5('secret-pass1')),
      tradePasswordHash: null,
      time: 1750000000,
    });
  // Needs a database made with demo data; otherwise there is no demo account whose id could be
  // read.
  const changeDemoPassword = (db: DB) =>
    setPasswordHash(db, accountByUsername(db, 'demo')!.id, hashSecretSync(md5('changed-pass')));

  it('are the demo accounts that still sign in with their demo password', async () => {
    // Opens the file in demo mode whatever it was made with, and asks that database which demo
    // logins still work.
    const names = async (dbPath: string) => {
      const app = await buildServer({ dbPath, staticDir: false, demoData: true });
      const logins = (await workingDemoLogins(app.ctx.db)).map((a) => a.username);
      await app.close();
      return logins;
    };
    expect(await names(await database(true, () => {}))).toEqual(['demo', 'chain', 'nostore']);
    expect(await names(await database(true, changeDemoPassword))).toEqual(['chain', 'nostore']);
    // Demo mode on a database that already held accounts seeds none.
    expect(await names(await database(false, otherAccount))).toEqual([]);
  });

  it('DEMO=1 on a database that held other accounts prints no demo login', async () => {
    const { child, output, port } = await runMain({
      DEMO: '1',
      DB_PATH: await database(false, otherAccount),
    });
    try {
      expect(output).not.toMatch(/demo123|Demo logins/);
      expect(output).toContain('No demo login works on this database');
      // The printed text is checked against the real behaviour: the demo login fails, and the
      // account already in the file works.
      expect((await loginOver(port, 'demo', 'demo123')).code).toBe(60001);
      expect((await loginOver(port, 'laoli', 'secret-pass1')).code).toBe(20000);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30_000);

  it('a demo login whose password was changed is left out, the others still printed', async () => {
    const { child, output, port } = await runMain({
      DEMO: '1',
      DB_PATH: await database(true, changeDemoPassword),
    });
    try {
      expect(output).toContain('Demo logins (account / password):');
      expect(output).not.toContain('demo / demo123');
      expect(output).toContain('chain / demo123');
      expect(output).toContain('nostore / demo123');
      expect(output).not.toContain('changed-pass');
      expect((await loginOver(port, 'chain', 'demo123')).code).toBe(20000);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30_000);
});
