import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';

// The layers of the app, checked here so that the layout holds because the lint says so. From the bottom:
// config (imports nothing of the app), platform (config only), then util, store, api and service, then the
// screens (pages, components, App.vue, main.ts, the page registry).
const SRC = 'app/src';

/** Vant's imperative functions: toasts, dialogs and the preview go through the platform's UI services. */
const vantImperative = {
  name: 'vant',
  importNames: [
    'showToast',
    'closeToast',
    'showLoadingToast',
    'showSuccessToast',
    'showFailToast',
    'allowMultipleToast',
    'showDialog',
    'showConfirmDialog',
    'closeDialog',
    'showNotify',
    'closeNotify',
    'showImagePreview',
  ],
  message: 'Use the platform (@/platform): showToast, showModal, showLoading, previewImage.',
};

/** The kit's layers: screens use the platform's (LayerPopup, LayerMenu), which close with the back key. */
const vantLayers = {
  name: 'vant',
  importNames: [
    'Popup',
    'Overlay',
    'ActionSheet',
    'Dialog',
    'DropdownMenu',
    'DropdownItem',
    'ShareSheet',
    'Popover',
    'ImagePreview',
    'Calendar',
    'FloatingPanel',
    'NumberKeyboard',
  ],
  message:
    "Use the platform's layers (@/platform: LayerPopup, LayerMenu, showModal, previewImage): back closes them.",
};

/**
 * Catches the folder and the registry module, by alias or by climbing: '@/pages', '@/pages.ts' and
 * '../../pages/mine/mine' match, while './pages' and '@/pagesUtil' do not.
 */
const noPages = {
  regex: '^(@/|(\\.\\./)+)pages(/|\\.ts$|$)',
  message: 'api/, util/, store/ and service/ never import pages: move what both need below the pages.',
};

// The platform's rooms, from the bottom. A room imports only the rooms before it, and only through their door
// (its index.ts: '../ui', never '../ui/ui'); inside a room, modules import each other directly. platform/index.ts,
// the door for the rest of the app, reaches the rooms through their doors too, and no room imports it. So no
// import goes round in a circle (app/test/importCycles.test.ts checks the whole app for circles):
//   base → layers → ui → navigation → net → storage → devices
// A room's tests may set up another room's module itself.
const PLATFORM_ROOMS = ['base', 'layers', 'ui', 'navigation', 'net', 'storage', 'devices'];
const platformAbove = [
  {
    regex: '^@/(?!config$|config/)',
    message: 'The platform imports nothing of the app above it (only @/config).',
  },
  { regex: '^\\.\\./\\.\\./', message: 'The platform imports nothing of the app above it.' },
];
const platformRoom = (room, at) => {
  const below = PLATFORM_ROOMS.slice(0, at);
  return {
    files: [`${SRC}/platform/${room}/**`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformAbove,
            {
              regex: '^\\.\\.(/index)?$',
              message:
                "A room never imports the platform's door (platform/index.ts), which imports every room.",
            },
            {
              regex: '^\\.(/index)?$',
              message: `A module of ${room}/ imports its neighbours directly, never its own room's door.`,
            },
            {
              regex: '^\\.\\./(?!\\.\\./)[^/]+/',
              message: "Another room is entered through its door only: '../ui', not '../ui/ui'.",
            },
            {
              regex: `^\\.\\./(?!(${[...below, 'index'].join('|')})$)[^/]+$`,
              message: `${room}/ imports only the rooms before it (${below.join(', ') || 'none'}): the rooms run ${PLATFORM_ROOMS.join(' → ')}.`,
            },
          ],
        },
      ],
    },
  };
};
const platformDoor = {
  files: [`${SRC}/platform/index.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...platformAbove,
          { regex: '^\\.\\./', message: 'The platform imports nothing of the app above it.' },
          {
            regex: `^\\./(?!(${PLATFORM_ROOMS.join('|')})$)`,
            message: `The platform's door reaches its rooms through their doors only (${PLATFORM_ROOMS.map((r) => `'./${r}'`).join(', ')}).`,
          },
        ],
      },
    ],
  },
};
/** The rest of the app uses '@/platform', or a room's door for what the platform keeps to itself (App.vue's host). */
const platformInside = {
  regex: '^@/platform/[^/]+/',
  message:
    "Use '@/platform' (or a room's door, such as '@/platform/navigation'), not a room's inner modules.",
};

const layers = [
  {
    files: [`${SRC}/config/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(@/|\\.\\./)', message: 'Configuration imports nothing of the app.' }] },
      ],
    },
  },
  {
    files: [`${SRC}/platform/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(?!config$|config/|platform$|platform/)',
              message: 'The platform imports nothing of the app above it (only @/config).',
            },
            { regex: '^\\.\\./', message: 'The platform imports nothing of the app above it.' },
          ],
        },
      ],
    },
  },
  {
    // The rooms' tests: what lies above the platform stays out of reach; the platform's door is theirs to use.
    files: [`${SRC}/platform/*/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(?!config$|config/|platform$|platform/)',
              message: 'The platform imports nothing of the app above it (only @/config).',
            },
            { regex: '^\\.\\./\\.\\./', message: 'The platform imports nothing of the app above it.' },
          ],
        },
      ],
    },
  },
  ...PLATFORM_ROOMS.map(platformRoom),
  platformDoor,
  {
    files: [`${SRC}/api/**`, `${SRC}/util/**`, `${SRC}/store/**`, `${SRC}/service/**`],
    rules: {
      'no-restricted-imports': ['error', { paths: [vantImperative], patterns: [noPages, platformInside] }],
    },
  },
  {
    files: [`${SRC}/pages/**`, `${SRC}/components/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [vantImperative, vantLayers],
          patterns: [
            {
              regex: '^@/platform/',
              message: "Screens use what '@/platform' exports, not the platform's inner modules.",
            },
          ],
        },
      ],
    },
  },
  {
    // main.ts loads a few of the platform's modules when the browser is idle, by import() of the module itself, so
    // that each stays a chunk of its own: the rule reads static imports only.
    files: [`${SRC}/App.vue`, `${SRC}/main.ts`, `${SRC}/pages.ts`],
    rules: { 'no-restricted-imports': ['error', { paths: [vantImperative], patterns: [platformInside] }] },
  },
  {
    // Screens reach the browser through the platform; their tests may set up storage themselves.
    files: [`${SRC}/pages/**`, `${SRC}/components/**`, `${SRC}/App.vue`, `${SRC}/main.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage', 'history', 'fetch', 'XMLHttpRequest'].map((name) => ({
          name,
          message: 'Use the platform (@/platform): storage, navigation, httpRequest.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['localStorage', 'sessionStorage', 'history', 'fetch'].map((property) => ({
            object,
            property,
            message: 'Use the platform (@/platform): storage, navigation, httpRequest.',
          })),
        ),
      ],
    },
  },
];

// The server's layers, from the bottom: core/ (the envelope and the paths) imports nothing of the server; domain/
// (pure rules) and db/ (the SQL, taking computed values) import only core/; ops/ (operations over both) never
// reach http/ (Fastify's plumbing: schemas, answers, views) or routes/; http/ never reaches routes/. No folder
// imports the top-level modules (the factory, the commands, the seed, the host), which sit above them all.
const SERVER = 'server/src';
const serverTop = {
  regex: '^\\.\\./[^/]+\\.ts$',
  message:
    'The top-level modules (app, main, createAccount, seed, hosting) import the folders, never the reverse.',
};
const serverLayer = (dir, patterns, paths = []) => ({
  files: [`${SERVER}/${dir}/**`],
  rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
});
const serverNoFramework = ['fastify', 'better-sqlite3'].map((name) => ({
  name,
  message: 'domain/ is pure: no server framework, no database.',
}));
const serverLayers = [
  serverLayer('core', [{ regex: '^\\.\\./', message: 'core/ imports nothing of the server.' }]),
  serverLayer(
    'domain',
    [
      {
        regex: '^\\.\\./(?!core/)',
        message: 'domain/ is pure: it imports only core/ (no db/, ops/, http/).',
      },
    ],
    serverNoFramework,
  ),
  serverLayer('db', [
    {
      regex: '^\\.\\./(?!core/)',
      message: 'db/ takes computed values: it imports only core/, never domain/.',
    },
  ]),
  serverLayer('ops', [
    { regex: '^\\.\\./(http|routes)/', message: 'ops/ never imports http/ or routes/.' },
    serverTop,
  ]),
  serverLayer('http', [{ regex: '^\\.\\./routes/', message: 'http/ never imports routes/.' }, serverTop]),
  serverLayer('routes', [serverTop]),
];

export default [
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'data/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
  ...serverLayers,
  prettier,
];
