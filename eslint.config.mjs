import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Device SDKs are reached only through src/platform.
const deviceSdks = [
  'expo-native-wechat',
  'openinstall-react-native',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-clipboard',
  'expo-file-system',
  'expo-file-system/*',
  'expo-audio',
  'expo-tracking-transparency',
  'expo-updates',
  'react-native-image-crop-picker',
  'react-native-webview',
  'cos-js-sdk-v5',
  'spark-md5',
  'expo-print',
  'expo-sharing',
  'expo-network',
];

const deviceRule = { group: deviceSdks, message: 'Reach the device through src/platform/<facility>.' };

// The floors of src, lowest first. A module imports from its own floor and the floors beneath it, never from one
// above; tests (and their helpers in src/testing) may reach any floor.
const floors = ['config', 'platform', 'services', 'components', 'pages', 'app'];
const floorHints = {
  config: 'settings, routes and log are the floor every layer reads',
  platform: 'the device seam reads only src/config',
  services: 'raise a toast through @/services/notify; views and the shell sit above',
  components: 'pages and the shell sit above; what a page and a component share belongs in a component or a service',
  pages: 'the shell sits above; page lifecycle and on-demand loading are beside or below the pages',
};
const upward = (floor) => {
  const above = floors.slice(floors.indexOf(floor) + 1);
  return {
    group: above.flatMap((f) => [`@/${f}`, `@/${f}/*`]),
    message: `src/${floor} does not import from ${above.map((f) => `src/${f}`).join(', ')}: ${floorHints[floor]}.`,
  };
};
// Another floor is reached through the @/ alias, so that the rule above sees it: a relative import stays on its floor.
const sameFloor = (depth) => ({
  group: [`${'../'.repeat(depth)}**`],
  message: 'Import another floor of src through @/, not by a relative path.',
});
const secretRule = {
  selector: "CallExpression[callee.name='log'] Identifier[name=/^(token|password|code|sign|credentials)$/i]",
  message: 'Never log a secret (token, password, authorization code, signature, credentials).',
};
// no-restricted-imports sees only static imports; a module loaded on demand keeps to the floors as well.
const loads = (source, message) =>
  [
    `ImportExpression[source.value=${source}]`,
    `CallExpression[callee.name='require'][arguments.0.value=${source}]`,
  ].map((selector) => ({ selector, message }));
const floorLoads = (floor, depth) => [
  ...(floor === 'app'
    ? []
    : loads(`/^@\\u002f(${floors.slice(floors.indexOf(floor) + 1).join('|')})(\\u002f|$)/`, upward(floor).message)),
  ...loads(`/^(\\.\\.\\u002f){${depth}}/`, sameFloor(depth).message),
];
const testHelpers = { group: ['@/testing', '@/testing/*'], message: 'src/testing is for tests.' };

const floorConfigs = floors.flatMap((floor) =>
  // src/<floor>/file.ts climbs out of its floor with ../, src/<floor>/<folder>/file.ts with ../../, and so on
  [1, 2, 3, 4].map((depth) => ({
    files: [`src/${floor}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(floor === 'platform' ? [] : [deviceRule]),
            ...(floor === 'app' ? [] : [upward(floor)]),
            sameFloor(depth),
            testHelpers,
          ],
        },
      ],
      'no-restricted-syntax': ['error', secretRule, ...floorLoads(floor, depth)],
    },
  })),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'devservice/data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', secretRule],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceRule] }],
    },
  },
  ...floorConfigs,
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', process: 'readonly', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
