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
// The shell sits on top: the lower floors read settings and routes from src/config, never from src/app.
const shellRule = {
  group: ['@/app', '@/app/*', '**/app/*'],
  message:
    'src/components, src/services and src/platform do not import from src/app; settings and routes are in src/config.',
};

// The service layer sits above the platform and settings: they reach neither it nor anything over it.
const servicesRule = {
  group: ['@/services', '@/services/*', '**/services/*'],
  message: 'src/platform and src/config do not import from src/services; log is in src/config.',
};

const viewRule = {
  group: ['@/components', '@/components/*', '**/components/*', '@/pages', '@/pages/*'],
  message: 'src/services, src/platform and src/config do not import views; raise a toast through @/services/notify.',
};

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
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='log'] Identifier[name=/^(token|password|code|sign|credentials)$/i]",
          message: 'Never log a secret (token, password, authorization code, signature, credentials).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceRule] }],
    },
  },
  {
    // Tests that render the whole app may import the shell.
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceRule, shellRule] }] },
  },
  {
    // Pages sit under the shell: the page lifecycle and on-demand loading are beside or below them.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceRule, shellRule] }] },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceRule, shellRule, viewRule] }] },
  },
  {
    files: ['src/config/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceRule, shellRule, viewRule, servicesRule] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [shellRule, viewRule, servicesRule] }] },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', process: 'readonly', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
