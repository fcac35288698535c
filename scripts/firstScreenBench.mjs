// The first screen's download for scripts/bench.mjs: the built index.html itself (with its inlined styles and the
// drawn login form), the JS and CSS that it loads (scripts, stylesheets, modulepreloads, and the entry its start-up
// script names in data-entry) plus, recursively, the static imports of those ES modules, each gzipped at level 9.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const kb = (bytes) => (bytes / 1024).toFixed(1);
/** The built app's folder, of the run under way. */
let dist = '';

function buildApp(root) {
  console.log('building the app (npm run build)…');
  const res = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error('the build failed');
    process.exit(1);
  }
}

/** Files that index.html loads: scripts (by src, or the entry a start-up script names), stylesheets, modulepreloads. */
function entryAssets(html) {
  const found = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attr('src') ?? attr('data-entry');
      if (src) found.push(src);
    } else {
      const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
      const href = attr('href');
      if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) found.push(href);
    }
  }
  return found;
}

/** A URL from the built files, as a path inside dist; undefined for other origins. */
function toDistPath(url, fromFile) {
  if (/^(?:[a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) return undefined;
  const clean = url.split(/[?#]/)[0];
  return clean.startsWith('/') ? path.join(dist, clean) : path.resolve(path.dirname(fromFile), clean);
}

/** Specifiers of the static imports and re-exports of an ES module (not import()). */
async function staticImports(code, file) {
  const { parseAst } = await import('vite');
  let program;
  try {
    program = parseAst(code, { lang: 'js' });
  } catch (err) {
    throw new Error(`cannot parse ${path.relative(dist, file)}: ${err.message}`);
  }
  const specifiers = [];
  for (const node of program.body) {
    if (
      (node.type === 'ImportDeclaration' ||
        node.type === 'ExportAllDeclaration' ||
        node.type === 'ExportNamedDeclaration') &&
      node.source &&
      typeof node.source.value === 'string'
    ) {
      specifiers.push(node.source.value);
    }
  }
  return specifiers;
}

/** Prints the first screen's files and total; whether the total is within `limitKb`. */
export async function firstScreen(options) {
  const { root, build, limitKb } = options;
  dist = options.dist;
  if (build) buildApp(root);
  const indexFile = path.join(dist, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} does not exist`);

  const files = new Map(); // absolute path -> how it is reached
  const queue = [];
  const add = (file, via) => {
    if (!file || files.has(file) || !/\.(?:m?js|css)$/.test(file)) return;
    files.set(file, via);
    queue.push(file);
  };
  for (const url of entryAssets(readFileSync(indexFile, 'utf8')))
    add(toDistPath(url, indexFile), 'index.html');

  while (queue.length) {
    const file = queue.shift();
    if (!existsSync(file)) throw new Error(`${path.relative(dist, file)} is referenced but missing`);
    if (!/\.m?js$/.test(file)) continue;
    for (const specifier of await staticImports(readFileSync(file, 'utf8'), file)) {
      if (!/^(?:\.{1,2})?\//.test(specifier))
        throw new Error(`${path.relative(dist, file)} imports the bare "${specifier}"`);
      add(toDistPath(specifier, file), `import from ${path.basename(file)}`);
    }
  }

  files.set(indexFile, 'the address');
  const rows = [...files].map(([file, via]) => {
    const raw = readFileSync(file);
    return { name: path.relative(dist, file), raw: raw.length, gz: gzipSync(raw, { level: 9 }).length, via };
  });
  rows.sort((a, b) => b.gz - a.gz);
  const total = rows.reduce((sum, r) => sum + r.gz, 0);
  const nameWidth = Math.max(4, ...rows.map((r) => r.name.length));

  const shown = path.relative(root, dist);
  console.log(`\nfirst screen of ${shown && !shown.startsWith('..') ? shown : dist}:`);
  console.log(`${'file'.padEnd(nameWidth)}  ${'raw KB'.padStart(8)}  ${'gzip KB'.padStart(8)}  loaded by`);
  for (const r of rows) {
    console.log(`${r.name.padEnd(nameWidth)}  ${kb(r.raw).padStart(8)}  ${kb(r.gz).padStart(8)}  ${r.via}`);
  }
  console.log(
    `${'total'.padEnd(nameWidth)}  ${kb(rows.reduce((s, r) => s + r.raw, 0)).padStart(8)}  ${kb(total).padStart(8)}`,
  );
  const page = rows.find((r) => r.name === 'index.html');
  console.log(
    `first screen: ${kb(total)} KB gzipped (limit ${limitKb} KB): index.html ${kb(page.gz)} KB, ` +
      `what it loads ${kb(total - page.gz)} KB`,
  );
  return total <= limitKb * 1024;
}
