/*
 * Splits one Vitest run into two projects, Vue tests in a simulated DOM and server tests in plain
 * Node, both under the time zone set here.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Screens show times in the merchant's zone; tests run in it whatever the machine's zone is.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: {
          alias: {
            '@test': fileURLToPath(new URL('./app/test', import.meta.url)),
            '@': fileURLToPath(new URL('./app/src', import.meta.url)),
          },
        },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
});
