import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Host APIs reach the app only through the platform layer; everything else asks `Platform`.
const hostGlobals = [
  'fetch',
  'WebSocket',
  'localStorage',
  'sessionStorage',
  'window',
  'document',
  'navigator',
  'location',
  'history',
].map((name) => ({
  name,
  message: `Use the Platform interface (app/src/platform/platform.ts), not ${name}.`,
}));

// Who may import what, declared once: each wall below is one restriction, and `importWalls`
// builds the one `no-restricted-imports` rule of a group of files from the walls that hold there.
// (A flat config's later rule replaces an earlier one for the same file, so each file is in
// exactly one of the groups at the end.)
const walls = {
  fullPlatform: {
    paths: [
      {
        name: '@/platform/platform',
        importNames: ['Platform', 'AppRuntime', 'KeyValueStore'],
        message:
          'Screens use their context (ctx.locate, ctx.runtime, ctx.store ...), never the full Platform.',
      },
    ],
  },
  platformBuilds: {
    patterns: [
      {
        group: ['@/platform/web', '@/platform/web/*', '@/platform/fake', '@/platform/fake/*'],
        message: 'Screens reach the device through their context only.',
      },
    ],
  },
  frameInternals: {
    patterns: [
      {
        group: [
          '@/frame/app-core',
          '@/frame/navigation',
          '@/frame/ownership',
          '@/frame/locate',
          '@/frame/request',
        ],
        message: "The frame's internals are not for screens: use the context.",
      },
    ],
  },
  otherPages: {
    patterns: [
      {
        group: ['@/pages/*', '../*'],
        message: 'No page imports another page: shared code lives in services/ or components/.',
      },
    ],
  },
  views: { patterns: [{ group: ['*.vue'], message: 'Controllers never import Vue components.' }] },
};
const screenWalls = ['fullPlatform', 'platformBuilds', 'frameInternals', 'otherPages'];

function importWalls(files, ignores, names) {
  const chosen = names.map((name) => walls[name]);
  const paths = chosen.flatMap((w) => w.paths ?? []);
  const patterns = chosen.flatMap((w) => w.patterns ?? []);
  return {
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { ...(paths.length ? { paths } : {}), patterns }] },
  };
}

const tests = ['app/src/**/*.test.ts', 'app/src/**/fixtures.ts'];
// Code that runs in Node tests outside the screens: the frame's logic, the chat layer, config.
const nodeLogicIgnores = [
  'app/src/platform/web/**',
  'app/src/frame/ui/**',
  'app/src/main.ts',
  'app/src/start.ts',
  'app/src/pages/**',
  'app/src/components/**',
  'app/src/services/**',
  ...tests,
];

const contractValues =
  'Import contract values from @contract/envelope, @contract/city or @contract/codes; the schemas reach the app only through frame/reply-check.ts.';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'app/dist/**',
      'data/**',
      '.data/**',
      'server/data/**',
      'e2e/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // Endpoint maps start empty and grow per feature.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
    },
  },
  {
    // Screens, components and the frame logic run in Node tests: no host globals, no views.
    files: ['app/src/**/*.ts'],
    ignores: [
      'app/src/platform/web/**',
      'app/src/frame/ui/**',
      'app/src/main.ts',
      'app/src/start.ts',
      'app/src/**/*.test.ts',
    ],
    rules: { 'no-restricted-globals': ['error', ...hostGlobals] },
  },
  importWalls(['app/src/**/*.ts'], nodeLogicIgnores, ['views']),
  {
    // The contract's schemas load beside the entry bundle, through the reply check only: the app
    // takes types from anywhere in the contract, values only from its schema-free modules.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/frame/reply-check.ts', 'app/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@contract', allowTypeImports: true, message: contractValues }],
          patterns: [
            {
              group: ['@contract/*', '!@contract/envelope', '!@contract/city', '!@contract/codes'],
              allowTypeImports: true,
              message: contractValues,
            },
          ],
        },
      ],
    },
  },
  {
    // The chat layer reads the chat service's frames with the contract's schemas. It loads only
    // with the chat screens, long after the reply check has brought the schemas in.
    files: ['app/src/chat/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // The frame's views may touch the document (measurement, scrolling); screen views may not.
    files: ['app/src/pages/**/*.vue', 'app/src/components/**/*.vue'],
    rules: { 'no-restricted-globals': ['error', ...hostGlobals] },
  },
  {
    // Endpoint files read fields and call a domain module (auth/, catalogue/, shop/, areas/...);
    // the SQL and the transactions live there, where the next feature finds and reuses them.
    files: ['server/routes/**/*.ts'],
    ignores: ['server/routes/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/]',
          message: 'SQL belongs in a domain module; the route calls it.',
        },
        {
          selector: "CallExpression[callee.property.name='exec'][callee.object.property.name='db']",
          message: 'SQL belongs in a domain module; the route calls it.',
        },
        {
          selector: "CallExpression[callee.name='transaction']",
          message: 'A transaction belongs in the domain module that owns the change.',
        },
      ],
    },
  },
  // Screens and components reach the device only through their context, whose every wait ends
  // with the screen: never the full Platform, a platform build, or the frame's internals. And no
  // page imports another page: what two screens share lives in services/ or components/.
  importWalls(['app/src/pages/**/*.vue', 'app/src/components/**/*.vue'], tests, screenWalls),
  importWalls(['app/src/pages/**/*.ts', 'app/src/components/**/*.ts', 'app/src/services/**/*.ts'], tests, [
    ...screenWalls,
    'views',
  ]),
  prettier,
);
