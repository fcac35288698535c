import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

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

export default defineConfig({
  plugins: [iconFontAsFile(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: true },
      '/dev': { target: apiTarget, changeOrigin: true },
    },
  },
});
