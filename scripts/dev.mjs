#!/usr/bin/env node
// Development: the server (restarted on change, demo data on, port 3000) and Vite's dev
// server for the app (which proxies /api and /dev to port 3000), side by side. Each output
// line is prefixed with its source; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => path.join(root, 'node_modules/.bin', name);

const services = [
  {
    name: 'server',
    cmd: bin('tsx'),
    args: ['watch', 'server/src/main.ts'],
    cwd: root,
    env: { PORT: '3000', HOST: '127.0.0.1', DEMO: '1' },
  },
  { name: 'app', cmd: bin('vite'), args: [], cwd: path.join(root, 'app'), env: {} },
];

const width = Math.max(...services.map((s) => s.name.length));
let stopping = false;
let exitCode = 0;

function prefixLines(stream, out, label) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) out.write(`${label} ${line}\n`);
  });
  stream.on('end', () => {
    if (rest) out.write(`${label} ${rest}\n`);
  });
}

const children = services.map((s) => {
  const label = `[${s.name.padEnd(width)}]`;
  const child = spawn(s.cmd, s.args, {
    cwd: s.cwd,
    env: { ...process.env, ...s.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  prefixLines(child.stdout, process.stdout, label);
  prefixLines(child.stderr, process.stderr, label);
  child.on('error', (err) => {
    process.stderr.write(`${label} could not start: ${err.message}\n`);
    exitCode = 1;
    stopAll();
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      process.stderr.write(`${label} exited (${signal ?? `code ${code}`}); stopping the others\n`);
      exitCode = code || 1;
      stopAll();
    }
  });
  return child;
});

function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  // Whatever does not stop in time is killed.
  setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, 5000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll());
}

// Leave once every child is gone.
Promise.all(
  children.map((c) => new Promise((resolve) => (c.exitCode !== null ? resolve() : c.once('close', resolve)))),
).then(() => process.exit(exitCode));
