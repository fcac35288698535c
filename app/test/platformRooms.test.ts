// @vitest-environment node
// The lint's rules for the platform's rooms (eslint.config.js): an import is linted as if it stood in a module of
// the app, and what the rule answers is compared with the table.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** The messages of the import rule for `import { x } from '<name>'` in the file. */
async function importMessages(file: string, name: string): Promise<string[]> {
  const code = `import { x } from '${name}';\nexport const y = x;\n`;
  const text = file.endsWith('.vue') ? `<script lang="ts">\n${code}</script>\n` : code;
  const [result] = await eslint.lintText(text, { filePath: `${ROOT}app/src/${file}` });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the platform rooms lint rules', () => {
  it.each([
    // A room imports the rooms before it, through their doors.
    ['platform/ui/ui.ts', '../base', null],
    ['platform/ui/LayerPopup.ts', '../layers', null],
    ['platform/devices/scanner.ts', '../navigation', null],
    ['platform/net/serviceWorker.ts', '../navigation', null],
    ['platform/storage/formMemory.ts', '@/config', null],
    ['platform/navigation/pageStack.ts', './address', null],
    // Never a room after it.
    ['platform/base/idle.ts', '../layers', 'base/ imports only the rooms before it (none)'],
    ['platform/ui/ui.ts', '../navigation', 'ui/ imports only the rooms before it (base, layers)'],
    ['platform/navigation/pageStack.ts', '../net', 'navigation/ imports only the rooms before it'],
    ['platform/net/http.ts', '../devices', 'net/ imports only the rooms before it'],
    // Never a room's inner module, nor the platform's door, nor its own room's door.
    ['platform/devices/scanner.ts', '../layers/layerList', 'through its door only'],
    ['platform/navigation/navigation.ts', '../ui/ui', 'through its door only'],
    ['platform/devices/phone.ts', '..', "never imports the platform's door"],
    ['platform/devices/phone.ts', '../index', "never imports the platform's door"],
    ['platform/ui/TimePicker.ts', '@/platform', 'only @/config'],
    ['platform/ui/TimePicker.ts', './index', "never its own room's door"],
    ['platform/ui/TimePicker.ts', '../../util/format', 'nothing of the app above it'],
    // The platform's door reaches the rooms through their doors.
    ['platform/index.ts', './devices', null],
    ['platform/index.ts', './devices/scanner', 'through their doors only'],
    ['platform/index.ts', './logger', 'through their doors only'],
    // The rest of the app: the platform's door, or a room's.
    ['util/format.ts', '@/platform/ui', null],
    ['util/format.ts', '@/platform/ui/ui', "not a room's inner modules"],
    ['App.vue', '@/platform/navigation/PageHost.vue', "not a room's inner modules"],
    ['main.ts', '@/platform/base', null],
  ])('%s importing %s', async (file, name, expected) => {
    const messages = await importMessages(file, name);
    if (expected === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(expected)]);
  });

  it('lets a room test set up another room module', async () => {
    expect(await importMessages('platform/devices/keyScanner.test.ts', '../layers/layerList')).toEqual([]);
  });
});
