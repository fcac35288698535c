#!/usr/bin/env node
// Sums the test reports of a CI run into one last line, "N passed, N failed".
//
//   node scripts/ci-summary.mjs [--status <exit code of the run>] [--dir test-results]
//
// Reads Vitest's JSON report (vitest.json) and Playwright's (playwright.json). A run that
// failed (non-zero --status) without any failed test in the reports (type check, lint or
// build failed, or a tool crashed before reporting) counts as one failure, so the line never
// reads "0 failed" for a broken run. Exits 1 when anything failed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

function readJson(file) {
  if (!existsSync(file)) return { missing: true };
  try {
    return { report: JSON.parse(readFileSync(file, 'utf8')) };
  } catch (err) {
    return { error: `${path.basename(file)} is not valid JSON: ${err.message}` };
  }
}

/** Vitest: passed and failed tests; a test file that failed to load counts as one failure. */
export function countVitest(report) {
  const passed = Number(report.numPassedTests) || 0;
  let failed = Number(report.numFailedTests) || 0;
  for (const file of report.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
  return { passed, failed };
}

/** Playwright: expected and flaky tests pass; unexpected ones and run-level errors fail. */
export function countPlaywright(report) {
  const stats = report.stats ?? {};
  const passed = (Number(stats.expected) || 0) + (Number(stats.flaky) || 0);
  const failed = (Number(stats.unexpected) || 0) + (report.errors ?? []).length;
  return { passed, failed };
}

export function summarize({ vitest, playwright, status = 0 }) {
  const lines = [];
  let passed = 0;
  let failed = 0;
  for (const [name, read, count] of [
    ['unit (vitest)', vitest, countVitest],
    ['browser (playwright)', playwright, countPlaywright],
  ]) {
    if (read.missing) {
      lines.push(`${name}: no report`);
    } else if (read.error) {
      lines.push(`${name}: ${read.error}`);
      failed += 1;
    } else {
      const c = count(read.report);
      lines.push(`${name}: ${c.passed} passed, ${c.failed} failed`);
      passed += c.passed;
      failed += c.failed;
    }
  }
  if (status !== 0 && failed === 0) {
    lines.push(`the run failed (exit code ${status}) outside the test reports: see the output above`);
    failed = 1;
  }
  lines.push(`${passed} passed, ${failed} failed`);
  return { passed, failed, lines };
}

function main(argv) {
  let status = 0;
  let dir = 'test-results';
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--status') status = Number(argv[++i]) || 0;
    else if (argv[i] === '--dir') dir = argv[++i];
  }
  const result = summarize({
    vitest: readJson(path.join(dir, 'vitest.json')),
    playwright: readJson(path.join(dir, 'playwright.json')),
    status,
  });
  console.log(result.lines.join('\n'));
  return result.failed > 0 || status !== 0 ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
