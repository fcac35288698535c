#!/usr/bin/env node
// Makes sure the browser tests have a browser: the Chromium named by CHROMIUM_PATH, or
// `chromium` on PATH, or /usr/bin/chromium. As root on Debian a missing Chromium is
// installed with apt-get; anywhere else this explains what to install and fails.
// A missing CJK font only warns: the tests still run, but screenshots show boxes.
import { accessSync, constants, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const HOW_TO =
  "Install Debian's Chromium and CJK fonts:  sudo apt-get install chromium fonts-noto-cjk\n" +
  "or point CHROMIUM_PATH at an installed Chromium or Chrome (the test tool's own browser download is not used).";

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, 'chromium'))) return path.join(dir, 'chromium');
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

function run(cmd, args) {
  console.log(`$ ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return res.status === 0;
}

function versionOf(file) {
  const res = spawnSync(file, ['--version'], {
    encoding: 'utf8',
    timeout: 15_000,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return res.status === 0 ? res.stdout.trim() : '';
}

/** true / false when known, undefined when this machine has no way to tell. */
function hasCjkFonts() {
  const dpkg = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' });
  if (!dpkg.error) return /install ok installed/.test(dpkg.stdout ?? '');
  const fc = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  if (!fc.error) return (fc.stdout ?? '').trim() !== '';
  return undefined;
}

const isRootOnDebian = process.getuid?.() === 0 && existsSync('/etc/debian_version');
let chromium = findChromium();

if (!chromium) {
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.\n${HOW_TO}`);
    process.exit(1);
  }
  if (!isRootOnDebian) {
    console.error(`Chromium not found (no \`chromium\` on PATH, no /usr/bin/chromium).\n${HOW_TO}`);
    process.exit(1);
  }
  console.log("Chromium not found; installing Debian's chromium and fonts-noto-cjk.");
  if (!run('apt-get', ['update']) || !run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'])) {
    console.error(`apt-get could not install chromium.\n${HOW_TO}`);
    process.exit(1);
  }
  chromium = findChromium();
  if (!chromium) {
    console.error(`chromium was installed but is still not found.\n${HOW_TO}`);
    process.exit(1);
  }
}

const version = versionOf(chromium);
console.log(`chromium: ${chromium}${version ? ` (${version})` : ''}`);
if (hasCjkFonts() === false) {
  console.warn(
    'warning: fonts-noto-cjk is not installed; Chinese text in screenshots will show as boxes.\n' +
      '         Install it with:  sudo apt-get install fonts-noto-cjk',
  );
}
