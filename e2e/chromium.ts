// Where the browser for the browser tests comes from, and the phone it pretends to be.
// Shared by playwright.config.ts and the fixtures, so that a test that launches its own
// Chromium (for a fake camera, say) gets the same executable, flags and phone settings.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Flags that keep Chromium quiet on a machine with a closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone the app is tested on. */
export const phone = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  timezoneId: 'Asia/Shanghai',
  locale: 'zh-CN',
} as const;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The installed Chromium: the setting CHROMIUM_PATH, else `chromium` on PATH, else
 * /usr/bin/chromium. Never a browser downloaded by the test tool.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
    : 'no `chromium` on PATH and no /usr/bin/chromium';
  throw new Error(
    `Chromium not found (${where}). Install Debian's chromium and fonts-noto-cjk ` +
      '(sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH; ' +
      '`node scripts/ensure-chromium.mjs` checks and, as root on Debian, installs them.',
  );
}
