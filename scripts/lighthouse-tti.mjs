// Lighthouse's performance run (mobile profile, simulated slow 4G and 4x CPU) of a running app's login screen,
// in the machine's Chromium: prints each run and the median Time to Interactive, First and Largest Contentful
// Paint and Total Blocking Time. Lighthouse is not a dependency of the project; install it beside the project
// (or anywhere, and name that folder in LIGHTHOUSE_DIR):
//   npm i --no-save -E lighthouse@12.2.3
//   npm start   (in another shell)
//   node scripts/lighthouse-tti.mjs [http://127.0.0.1:3000] [runs, default 3]
// With --json DIR each run's report is kept as DIR/lh-N.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
const keepDir = jsonAt >= 0 ? args.splice(jsonAt, 2)[1] : null;
const base = (args[0] ?? 'http://127.0.0.1:3000').replace(/\/$/, '');
const runs = Number(args[1] ?? 3);
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function lighthouseCli() {
  const from = [process.env.LIGHTHOUSE_DIR, process.cwd()].filter(Boolean);
  for (const dir of from) {
    try {
      return createRequire(join(dir, 'noop.js')).resolve('lighthouse/cli/index.js');
    } catch {
      // try the next place
    }
  }
  console.error('lighthouse not found: npm i --no-save -E lighthouse@12.2.3, or set LIGHTHOUSE_DIR');
  process.exit(1);
}

const cli = lighthouseCli();
const dir = keepDir ?? mkdtempSync(join(tmpdir(), 'lh-tti-'));
mkdirSync(dir, { recursive: true });
const flags = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
].join(' ');

const rows = [];
for (let i = 1; i <= runs; i++) {
  const out = join(dir, `lh-${i}.json`);
  const run = spawnSync(
    process.execPath,
    [
      cli,
      `${base}/`,
      '--only-categories=performance',
      `--chrome-path=${chromium}`,
      `--chrome-flags=${flags}`,
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) {
    console.error(`lighthouse run ${i} failed`);
    process.exit(1);
  }
  const { audits } = JSON.parse(readFileSync(out, 'utf8'));
  const row = {
    tti: audits.interactive.numericValue,
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
  };
  rows.push(row);
  console.log(
    `run ${i}: TTI ${ms(row.tti)}  FCP ${ms(row.fcp)}  LCP ${ms(row.lcp)}  TBT ${Math.round(row.tbt)} ms`,
  );
}
if (!keepDir) rmSync(dir, { recursive: true, force: true });

const median = (key) => {
  const sorted = rows.map((r) => r[key]).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
console.log(
  `median of ${runs}: TTI ${ms(median('tti'))}  FCP ${ms(median('fcp'))}  LCP ${ms(median('lcp'))}  ` +
    `TBT ${Math.round(median('tbt'))} ms`,
);

function ms(value) {
  return `${(value / 1000).toFixed(2)} s`;
}
