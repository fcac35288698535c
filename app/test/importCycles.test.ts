// @vitest-environment node
// No module of the app imports itself through others: every import of app/src and app/test (static, re-export,
// side-effect or dynamic import(), types too) is read from the source, resolved (relative, "@/" and "@test/"
// paths, ".ts", ".vue", "index.ts") and the graph searched for circles. A circle makes the order of module start-up depend on which
// module is loaded first, and ties the layers and the platform's rooms into one.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, posix, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = fileURLToPath(new URL('..', import.meta.url));
/** This file, whose cases hold imports of modules that are not there. */
const SELF = fileURLToPath(import.meta.url);

/** Sources by path relative to app/ ("src/main.ts"), with "/" separators. */
type Sources = Record<string, string>;

const IMPORT_PATTERNS = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g, // import x from '…', export { y } from '…'
  /\bimport\s*['"]([^'"]+)['"]/g, // import '…' (side effects)
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g, // import('…'), typeof import('…')
];

/** The module names a source imports, comment lines left out. */
function importedNames(source: string): string[] {
  const code = source
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\/\*|\*)/.test(line))
    .join('\n');
  return IMPORT_PATTERNS.flatMap((pattern) => [...code.matchAll(pattern)].map((m) => m[1]));
}

/**
 * The file of `sources` that `name` (imported by `from`) names, null for a package or a file that is no module
 * (a stylesheet, a picture), undefined for a local name that names no file.
 */
function resolveImport(sources: Sources, from: string, name: string): string | null | undefined {
  const bare = name.replace(/\?.*$/, '');
  let path: string;
  if (bare.startsWith('@/')) path = `src/${bare.slice(2)}`;
  else if (bare.startsWith('@test/')) path = `test/${bare.slice(6)}`;
  else if (bare.startsWith('.')) path = posix.normalize(posix.join(posix.dirname(from), bare));
  else return null;
  if (path.startsWith('../')) return null; // beyond the app (the server's catalogue, read by the contract test)
  if (/\.(css|png|jpe?g|svg|mp3|json|html)$/.test(path)) return null;
  return [path, `${path}.ts`, `${path}.vue`, `${path}/index.ts`].find((candidate) => candidate in sources);
}

/** The circles of the import graph, each as the files along it (the first repeated at the end). */
function importCycles(sources: Sources): { cycles: string[][]; unresolved: string[] } {
  const unresolved: string[] = [];
  const edges = new Map<string, string[]>();
  for (const [file, source] of Object.entries(sources)) {
    const targets: string[] = [];
    for (const name of importedNames(source)) {
      const target = resolveImport(sources, file, name);
      if (target === undefined) unresolved.push(`${file} → ${name}`);
      else if (target !== null) targets.push(target);
    }
    edges.set(file, targets);
  }
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of [...edges.keys()].sort()) if (!state.has(file)) visit(file);
  return { cycles, unresolved };
}

/** The .ts and .vue files under `dirs` of `root`, and the files named in `files`. */
function readSources(root: string, dirs: string[], files: string[] = []): Sources {
  const sources: Sources = {};
  for (const file of files) sources[file] = readFileSync(join(root, file), 'utf8');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|vue)$/.test(entry.name) && full !== SELF) {
        sources[relative(root, full).split(sep).join('/')] = readFileSync(full, 'utf8');
      }
    }
  };
  for (const dir of dirs) walk(join(root, dir));
  return sources;
}

describe('the import graph', () => {
  it.each<{ name: string; sources: Sources; cycles: string[][] }>([
    {
      name: 'a circle through three modules',
      sources: {
        'a.ts': "import { b } from './b';",
        'b.ts': "import { c } from './c';",
        'c.ts': "import { a } from './a';",
      },
      cycles: [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    },
    {
      name: 'a circle closed by a lazy import, a re-export and an "@/" path into a folder\'s index',
      sources: {
        'src/ui/ui.ts': "const driver = () => import('./vant');",
        'src/ui/vant.ts': "import {\n  open,\n  type Layer,\n} from '@/history';",
        'src/history/index.ts': "export * from '../stack';",
        'src/stack.ts': "import type { Toast } from './ui/ui';",
      },
      cycles: [
        ['src/history/index.ts', 'src/stack.ts', 'src/ui/ui.ts', 'src/ui/vant.ts', 'src/history/index.ts'],
      ],
    },
    {
      name: 'a .vue module importing itself through another',
      sources: {
        'Host.vue': '<script setup lang="ts">\nimport { pages } from \'./pages\';\n</script>',
        'pages.ts': "import type Host from './Host.vue';",
      },
      cycles: [['Host.vue', 'pages.ts', 'Host.vue']],
    },
    {
      name: "a circle from the tests' own modules back into a test",
      sources: {
        'src/a.test.ts': "import { page } from '@test/harness';",
        'test/harness.ts': "import '../src/a.test';",
      },
      cycles: [['src/a.test.ts', 'test/harness.ts', 'src/a.test.ts']],
    },
    {
      name: 'shared modules below both, packages, stylesheets and commented imports',
      sources: {
        'a.ts': "import { ref } from 'vue';\nimport './a.css';\nimport { c } from './c';",
        'b.ts': "import { c } from './c';\nimport { a } from './a';",
        'c.ts': "// import { b } from './b';\nexport const c = 1;",
      },
      cycles: [],
    },
  ])('finds $name', ({ sources, cycles }) => {
    expect(importCycles(sources)).toEqual({ cycles, unresolved: [] });
  });

  it('tells a local import that names no file', () => {
    expect(importCycles({ 'a.ts': "import { b } from './b';" }).unresolved).toEqual(['a.ts → ./b']);
  });

  it('of app/src and app/test has no circle, and every local import names a file', () => {
    // The build's configuration is there too: tests import its pure helpers.
    const sources = readSources(APP, ['src', 'test'], ['vite.config.ts']);
    expect(Object.keys(sources).length).toBeGreaterThan(100);
    expect(importCycles(sources)).toEqual({ cycles: [], unresolved: [] });
  });
});
