import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { createServer, defineConfig, minifySync, type Plugin, type ViteDevServer } from 'vite';
import type { OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import postcss from 'postcss';
import { VitePWA } from 'vite-plugin-pwa';

// The dev server proxies the API to the local substitute backend (npm run dev starts both).
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:3000';
const appDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * The UI kit's icon stylesheet embeds its font as 28 KB of base64 and names a remote copy as a fallback. Serve
 * the font as a file of our own instead: the stylesheet shrinks to its class rules, the browser fetches the font
 * only when an icon is drawn, and nothing is loaded from another host.
 */
function iconFontAsFile(): Plugin {
  const fontUrl = '/static/fonts/vant-icon.woff2';
  const fontFile = resolve(appDir, 'public/static/fonts/vant-icon.woff2');
  const iconCss = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
  const fontFace =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/;
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    buildStart() {
      if (existsSync(fontFile)) return;
      const require = createRequire(import.meta.url);
      const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
      const match = fontFace.exec(css);
      if (!match) throw new Error('icon font not found in the UI kit stylesheet');
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'));
    },
    transform(code, id) {
      if (!iconCss.test(id.split('?')[0])) return null;
      return { code: code.replace(fontFace, `src:url("${fontUrl}") format("woff2")`), map: null };
    },
  };
}

/** A kit stylesheet's rules that can apply to markup using only `classes` (a class inside :not() does not count). */
function kitRulesMeeting(css: string, classes: Set<string>): postcss.Root {
  const root = postcss.parse(css);
  const fits = (selector: string) =>
    [...selector.replace(/:not\([^)]*\)/g, '').matchAll(/\.([\w-]+)/g)].every((m) => classes.has(m[1]));
  root.walkRules((rule) => {
    if (inKeyframes(rule)) return;
    const kept = rule.selectors.filter(fits);
    if (kept.length) rule.selectors = kept;
    else rule.remove();
  });
  return root;
}

function inKeyframes(node: postcss.Node): boolean {
  return node.parent?.type === 'atrule' && /keyframes$/.test((node.parent as postcss.AtRule).name);
}

/** The custom properties (through each other too) and the animations that the rules of `roots` use. */
function kitRulesUse(roots: postcss.Root[]): { properties: Set<string>; animations: Set<string> } {
  const values = new Map<string, string[]>();
  const properties = new Set<string>();
  const animations = new Set<string>();
  const uses = (value: string) => [...value.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
  for (const root of roots)
    root.walkDecls((decl) => {
      if (inKeyframes(decl.parent!)) return;
      if (decl.prop.startsWith('--')) values.set(decl.prop, [...(values.get(decl.prop) ?? []), decl.value]);
      else {
        for (const name of uses(decl.value)) properties.add(name);
        if (/^animation(-name)?$/.test(decl.prop))
          for (const word of decl.value.split(/[\s,]+/)) animations.add(word);
      }
    });
  for (const name of properties)
    for (const value of values.get(name) ?? []) for (const next of uses(value)) properties.add(next);
  return { properties, animations };
}

/**
 * The kit stylesheets `sheets` cut down to what markup using only `classes` can meet: their rules for those classes
 * (kitRulesMeeting), with the custom properties and keyframes that the kept rules of any of them use.
 */
export function kitSubset(sheets: string[], classes: Set<string>): string[] {
  const roots = sheets.map((css) => kitRulesMeeting(css, classes));
  const { properties, animations } = kitRulesUse(roots);
  return roots.map((root) => {
    root.walkDecls(/^--/, (decl) => {
      if (!properties.has(decl.prop)) decl.remove();
    });
    root.walkAtRules(/keyframes$/, (rule) => {
      if (!animations.has(rule.params)) rule.remove();
    });
    root.walkRules((rule) => {
      if (!rule.nodes.length) rule.remove();
    });
    return root.toString();
  });
}

/**
 * `import 'vant/es/button/index.css?kit-subset'` takes only what the importing file's own `van-…` classes can meet
 * of that stylesheet, with the custom properties and keyframes used in any of the kit stylesheets the file takes
 * this way (kitSubset). The first screen's button so carries a fraction of the kit's button, loading and base
 * styles; the whole stylesheets come with the kit's components, on the pages that use them.
 */
function kitRulesSubset(): Plugin {
  const MARK = '?kit-subset';
  const require = createRequire(import.meta.url);
  return {
    name: 'kit-rules-subset',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(MARK) || !importer) return null;
      const resolved = await this.resolve(source.slice(0, -MARK.length), importer, { skipSelf: true });
      if (!resolved) return null;
      return `${resolved.id}?kit-subset=${encodeURIComponent(importer.split('?')[0])}`;
    },
    load(id) {
      const [file, query = ''] = id.split('?');
      const importer = new URLSearchParams(query).get('kit-subset');
      if (!importer) return null;
      this.addWatchFile(importer);
      const source = readFileSync(importer, 'utf8');
      const files = [...source.matchAll(/import '([^']+)\?kit-subset'/g)].map(([, name]) =>
        require.resolve(name, { paths: [dirname(importer)] }),
      );
      const at = files.indexOf(file);
      if (at < 0) throw new Error(`${importer} does not import ${file}${MARK} as written`);
      const classes = new Set(source.match(/\bvan-[\w-]+/g) ?? []);
      return kitSubset(
        files.map((f) => readFileSync(f, 'utf8')),
        classes,
      )[at];
    },
  };
}

/** The UI kit's stylesheet files, named as their folders are ("popup"; "style/base" for the shared base). */
function kitStyleDepths(kitDir: string): Map<string, number> {
  const needs = new Map<string, string[]>();
  for (const name of readdirSync(kitDir)) {
    const list = join(kitDir, name, 'style', 'index.mjs');
    if (!existsSync(list)) continue;
    // Each component lists the stylesheets it builds on, then its own ("../index.css").
    const files = [...readFileSync(list, 'utf8').matchAll(/import "([^"]+\.css)"/g)].map((m) =>
      m[1] === '../index.css' ? name : m[1].replace(/^\.\.\/\.\.\//, '').replace(/(\/index)?\.css$/, ''),
    );
    needs.set(
      name,
      files.filter((file) => file !== name),
    );
  }
  // Two that name each other (picker and picker-group) style apart and share no rule: neither builds on the other.
  for (const [name, list] of needs)
    needs.set(
      name,
      list.filter((file) => !needs.get(file)?.includes(name)),
    );
  const depths = new Map<string, number>([['style/base', 0]]);
  const depthOf = (name: string, seen: string[] = []): number => {
    const known = depths.get(name);
    if (known !== undefined) return known;
    if (seen.includes(name))
      throw new Error(`UI kit styles build on each other: ${[...seen, name].join(' > ')}`);
    const depth = 1 + Math.max(0, ...(needs.get(name) ?? []).map((n) => depthOf(n, [...seen, name])));
    depths.set(name, depth);
    return depth;
  };
  for (const name of needs.keys()) depthOf(name);
  return depths;
}

/**
 * The UI kit's stylesheets come in whatever chunk first needs them, so the order in which they reach the page
 * changes from one visit to the next. Each is put in a cascade layer by its place in the kit's own order (a
 * component's layer stands above the layers of the components it builds on: toast and dialog above popup, popup
 * above overlay and icon), and src/platform/ui/kitLayers.css, the first stylesheet of the app, names the layers in
 * that order. So a toast is drawn as a toast whether the popup's stylesheet arrived before it or after it.
 */
function kitStylesInLayers(): Plugin {
  const require = createRequire(import.meta.url);
  const kitDir = dirname(require.resolve('vant/es/index.mjs'));
  const depths = kitStyleDepths(kitDir);
  const layerCount = Math.max(...depths.values()) + 1;
  const layers = ['app-defaults', ...Array.from({ length: layerCount }, (_, i) => `kit-${i}`)];
  const declaration = `@layer ${layers.join(', ')};`;
  const declarationFile = resolve(appDir, 'src/platform/ui/kitLayers.css');
  const kitCss = /[\\/]vant[\\/]es[\\/](.+?)(?:[\\/]index)?\.css$/;
  return {
    name: 'kit-styles-in-layers',
    enforce: 'pre',
    buildStart() {
      const declared = readFileSync(declarationFile, 'utf8');
      if (!declared.includes(declaration))
        throw new Error(`src/platform/ui/kitLayers.css must name the layers ${declaration}`);
    },
    // The first stylesheet of the page must name the layers first, in this order: a layer named first by one of
    // the kit's own blocks would take its place from wherever that block happened to be.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const css = [...String(page.source).matchAll(/<style>([\s\S]*?)<\/style>/g)]
          .map((m) => m[1])
          .join('');
        const named: string[] = [];
        for (const [, names] of css.matchAll(/@layer\s+([\w\s,-]+?)\s*[;{]/g))
          for (const name of names.split(/\s*,\s*/)) if (!named.includes(name)) named.push(name);
        if (named.join() !== layers.join())
          this.error(
            `the first screen's styles name the layers ${named.join(', ')}, not ${layers.join(', ')}: import platform/ui/kitLayers.css first in main.ts`,
          );
      },
    },
    transform(code, id) {
      const match = kitCss.exec(id.split('?')[0]);
      if (!match) return null;
      const depth = depths.get(match[1].replaceAll('\\', '/'));
      if (depth === undefined) throw new Error(`no place in the UI kit's order for ${id}`);
      return { code: `@layer kit-${depth}{${code}\n}`, map: null };
    },
  };
}

/** The web app manifest, at the root of the build. */
const MANIFEST_FILE = 'manifest.webmanifest';

/** Text files of the build that a host serves compressed. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt']);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the strongest settings,
 * where the copy is smaller: the server sends them as they are instead of compressing on every request.
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    );
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.has(extname(file))) continue;
        const raw = readFileSync(file);
        const br = brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * The first screen's own stylesheet goes into index.html as a <style> block, and the tab icon as a data: URL:
 * the first paint waits for no further download, and the script gets the connection the page came on. The
 * server allows the block by its hash. The stylesheet's file is left empty (the pages' loaders still request it). The
 * manifest (and with it the icons the browser fetches for it) is linked by the app once its first screen is shown.
 */
function inlineFirstScreen(): Plugin {
  const stylesheet = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g;
  const icon = /<link rel="icon" href="\/(static\/[^"]+\.svg)" type="image\/svg\+xml" \/>/;
  // The app links its manifest itself, with its service worker (platform/net/serviceWorker.ts).
  const manifestLink = new RegExp(`\\s*<link rel="manifest" href="/${MANIFEST_FILE}">`);
  return {
    name: 'inline-first-screen',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type === 'asset') page.source = String(page.source).replace(manifestLink, '');
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const withStyles = html.replace(stylesheet, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset') return tag;
          const css = String(asset.source).trim();
          // The pages' loaders still name the file among the styles a page needs: it stays, with nothing in it.
          asset.source = '/* in index.html */\n';
          return `<style>${css}</style>`;
        });
        return withStyles.replace(icon, (tag, file: string) => {
          const svg = readFileSync(resolve(appDir, 'public', file), 'utf8').trim();
          const href = `data:image/svg+xml,${encodeURIComponent(svg)}`;
          return `<link rel="icon" href="${href}" type="image/svg+xml" />`;
        });
      },
    },
  };
}

/** Tells one build from the next (the app shows "已更新" at the first start of a new one). */
const buildId = new Date().toISOString();
const DEFINE = {
  __BUILD_ID__: JSON.stringify(buildId),
  // Every component here and in the UI kit is written with setup(): the options API code is left out.
  __VUE_OPTIONS_API__: 'false',
};
const ALIAS = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
/** The module that draws the login form as HTML (for the build only; the app never imports it). */
const LOGIN_PRERENDER = '/src/components/loginForm/prerender.ts';

/**
 * Draws the login form into index.html (in place of <!--login-form-->), inside the page host's boxes as the app
 * lays out its login page, so that the first screen a merchant sees is the form itself and takes typing before
 * the app's code has arrived. The form is the app's own component, rendered to HTML by Vue's server renderer in a
 * Vite server of its own (the dev server's, under npm run dev). index.html's script chooses the form or the
 * splash, and the login page adopts what was typed.
 */
function loginFormInPage(): Plugin {
  const render = async (server?: ViteDevServer) => {
    const own =
      server ??
      (await createServer({
        configFile: false,
        root: appDir,
        logLevel: 'error',
        plugins: [vue()],
        define: DEFINE,
        resolve: { alias: ALIAS },
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        optimizeDeps: { noDiscovery: true, include: [] },
      }));
    try {
      const mod = (await own.ssrLoadModule(LOGIN_PRERENDER)) as {
        renderLoginForm: () => Promise<string>;
        tokenKey: string;
      };
      return { form: await mod.renderLoginForm(), tokenKey: mod.tokenKey };
    } finally {
      if (!server) await own.close();
    }
  };
  return {
    name: 'login-form-in-page',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        if (!html.includes('<!--login-form-->')) this.error('index.html has no <!--login-form--> place');
        const { form, tokenKey } = await render(ctx.server);
        const page =
          '<div class="page-host"><div class="page-host__pages"><div class="page-host__page">' +
          `<div class="page-frame" data-page="pages/login">${form}</div></div></div></div>`;
        return html.replace('<!--login-form-->', page).replaceAll('__LOGIN_TOKEN_KEY__', tokenKey);
      },
    },
  };
}

/**
 * Where index.html shows the login form, the entry script starts once that form is on display (the browser's
 * report of its largest paint; the next frame where there is none; at the latest after 300 ms, as a hidden page
 * paints nothing), not before it: the form is painted first, takes typing and keeps a tap meanwhile, and is never
 * replaced before a merchant has seen it. Where the start leads past the login (the splash stands there), the
 * entry starts at once. The entry is named in the script's data-entry.
 */
const START_AFTER_FIRST_PAINT = `(function (me) {
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    var s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = me.getAttribute('data-entry');
    document.head.appendChild(s);
  };
  var later = function () {
    setTimeout(start, 0);
  };
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (!document.querySelector('#first-screen .login')) start();
  else if (types.indexOf('largest-contentful-paint') >= 0)
    new PerformanceObserver(later).observe({ type: 'largest-contentful-paint', buffered: true });
  else requestAnimationFrame(later);
  setTimeout(start, 300);
})(document.currentScript);`;

function startAfterFirstPaint(): Plugin {
  const entryScript = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/;
  return {
    name: 'start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const match = entryScript.exec(html);
        if (!match) throw new Error('index.html has no entry script');
        return html
          .replace(match[0], '')
          .replace(
            '</body>',
            `<script data-entry="${match[1]}">${START_AFTER_FIRST_PAINT}</script>\n  </body>`,
          );
      },
    },
  };
}

/**
 * index.html as it is sent: its inline scripts minified, its comments (and the server renderer's fragment marks)
 * and the blank lines between its tags gone. It is the first thing a merchant's phone downloads.
 */
function compactIndexHtml(): Plugin {
  return {
    name: 'compact-index-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html
          .replace(/<script([^>]*)>([\s\S]*?)<\/script>/g, (tag, attrs: string, code: string) => {
            if (/\bsrc=/.test(attrs) || !code.trim()) return tag;
            const { code: small, errors } = minifySync('inline.js', code);
            if (errors?.length)
              throw new Error(`index.html: an inline script does not minify: ${errors[0].message}`);
            return `<script${attrs}>${small.trim()}</script>`;
          })
          .replace(/<!--[\s\S]*?-->/g, '')
          .replace(/>\s+</g, '><');
      },
    },
  };
}

/** Our own modules (not their style blocks, not packages), except those that do something as they load. */
function declaresOnly(id: string): boolean {
  const file = id.replaceAll('\\', '/');
  if (!file.startsWith(`${appDir.replaceAll('\\', '/')}src/`) || !/\.(ts|vue)$/.test(file)) return false;
  return !/\/(main|platform\/base\/pageVisibility|platform\/net\/requestWorker|service\/newBookings)\.ts$/.test(
    file,
  );
}

/** Pages whose code belongs to the app's shell beside the entry page (which is in the entry chunk): the tab pages. */
const SHELL_PAGES = /\/src\/pages\/(home\/home|order\/order|mine\/mine)\.vue$/;
/** Modules under here are pages: of them only the tab pages are shell. */
const PAGE_MODULES = /\/src\/pages\//;
/** The icons the browser fetches for installing the app itself (manifest.webmanifest): no start needs them. */
const INSTALL_ICONS = /^static\/icons\/.*\.png$/;
/** The worker's cache of the built files kept as they are used; one per build, the older ones go when it takes over. */
const FILES_CACHE = `app-files-${buildId.replace(/\D/g, '')}`;
/** The worker's own part (keeping used files, dropping older builds' ones), loaded by the generated worker. */
const WORKER_FILES_SCRIPT = 'sw-files.js';

const moduleOf = (chunk: OutputChunk) => (chunk.facadeModuleId ?? '').replaceAll('\\', '/');

/**
 * Finds the app's shell in the bundle: the entry chunk, the chunks the entry loads itself (the platform's parts:
 * toasts and dialogs, the page loaders, the devices' code), the tab pages, and everything those import, with their
 * styles and assets. The service worker precaches these; every other built file is kept as it is used. The set is
 * filled as the bundle is written, before the worker is generated.
 */
function appShell(): Plugin & { files: Set<string> } {
  const files = new Set<string>();
  return {
    name: 'app-shell',
    apply: 'build',
    files,
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        files.clear();
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const add = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = chunks.get(fileName);
          if (!chunk) return;
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of chunks.values()) {
          if (SHELL_PAGES.test(moduleOf(chunk))) add(chunk.fileName);
          if (!chunk.isEntry) continue;
          add(chunk.fileName);
          for (const loaded of chunk.dynamicImports) {
            const target = chunks.get(loaded);
            if (target && !PAGE_MODULES.test(moduleOf(target))) add(loaded);
          }
        }
        if (!files.size) this.error('the app shell is empty');
      },
    },
  };
}
const shell = appShell();

/** Writes the worker's own part (app/sw-files.js) into the build with this build's cache name. */
function workerFiles(): Plugin {
  return {
    name: 'worker-files',
    apply: 'build',
    generateBundle() {
      const code = readFileSync(resolve(appDir, WORKER_FILES_SCRIPT), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILES_SCRIPT,
        source: `const FILES_CACHE = ${JSON.stringify(FILES_CACHE)};\n${code}`,
      });
    },
  };
}

/**
 * Installable, and it starts without a network: the manifest, and a generated service worker that precaches the
 * app's shell (index.html, the entry, the platform's parts, the tab pages and what they import) and the static
 * files, and keeps every other built file as it is used (a page's files once the page has been opened). API
 * answers are never cached: the worker routes only the app's files and its own page addresses. A new worker waits
 * until the app is next started rather than taking over a running page (whose chunks it would no longer hold).
 */
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: MANIFEST_FILE,
  // The static files are among the build's files (globPatterns); the browser fetches the manifest's icons itself.
  includeManifestIcons: false,
  manifest: {
    name: 'Quorlo商家端',
    short_name: '商家端',
    description: '商家管理代金券、套餐、预约订单和收支',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    id: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#b84a00',
    background_color: '#ffffff',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: '/static/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,webp,woff2,mp3,webmanifest}'],
    navigateFallback: 'index.html',
    // The app's own addresses are pages; the API, the demo tools and the files are not.
    navigateFallbackAllowlist: [/^\/(pages\/.*)?$/],
    navigateFallbackDenylist: [/^\/api\//, /^\/dev\//, /^\/static\//],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    // Opening the app from a booking notification; keeping the files a page not yet in its hands has used.
    importScripts: ['/sw-notifications.js', `/${WORKER_FILES_SCRIPT}`],
    manifestTransforms: [
      (entries) => ({
        manifest: entries.filter((e) =>
          e.url.startsWith('assets/') ? shell.files.has(e.url) : !INSTALL_ICONS.test(e.url),
        ),
      }),
    ],
    runtimeCaching: [
      {
        // Hashed files never change: once kept, a file is answered from the cache.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: FILES_CACHE, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  // The worker is written before the precompressed copies, so that it gets its copies too.
  plugins: [
    iconFontAsFile(),
    kitRulesSubset(),
    kitStylesInLayers(),
    vue(),
    shell,
    workerFiles(),
    pwa,
    loginFormInPage(),
    inlineFirstScreen(),
    startAfterFirstPaint(),
    compactIndexHtml(),
    precompress(),
  ],
  define: DEFINE,
  resolve: { alias: ALIAS },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // Our modules only declare (components are <script setup>, modules export functions and values), so a module
    // the platform module names but the first screen does not use goes with the pages that use it, not into the
    // first download. The exceptions start watchers as they load.
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !declaresOnly(id) } },
    // A page preloaded in the background (src/pagePreloads.ts) requests its own file only, and the browser the
    // files that one imports as it comes to them; opening a page requests all of its files at once.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId }) => (/(^|\/)pagePreloads-/.test(hostId) ? [] : deps),
    },
  },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: true },
      '/dev': { target: apiTarget, changeOrigin: true },
    },
  },
});
