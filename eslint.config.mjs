import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = path.dirname(fileURLToPath(import.meta.url));
const appSource = path.join(rootDir, 'app/src');

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/artifacts/**',
      'app/assets/**',
      'app/.expo/**',
      'bench/data/**',
      '**/*.config.js',
      'app/plugins/**',
      'babel.node.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-empty-pattern': 'off',
      'no-control-regex': 'off',
    },
  },
  // Type-aware rules: a promise nobody awaits or handles loses its failure silently.
  {
    files: ['{app,distributor,gateway}/{src,test}/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: rootDir } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // Colours are named by their role in the palette, so a screen never carries a literal of its own.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/const/colors.ts'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-color-literals': 'error' },
  },
  {
    // The plugin reads style objects only; a colour handed to a prop (placeholderTextColor, color) is caught here.
    files: ['app/src/{screens,widget}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|transparent)$/]', message: 'Name the colour by its role in const/colors.ts.' },
      ],
    },
  },
  // Hook rules only: the compiler-derived rules of the newer presets assume records are never changed in
  // place, and the holders do exactly that, so the React Compiler stays off (docs/tooling.md).
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Layers point one way (docs/layers.md). No import cycles anywhere, holders included (type-only imports do
  // not count), and the lower layers import no screens or widgets. Platform files resolve to their native
  // variant, as the native type-check does.
  {
    files: ['app/src/**/*.{ts,tsx}', 'distributor/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.json'], alias: { '@': [appSource] } })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/{platform,const,model,service}/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The endpoint catalogue lives beside the service screens, where the app's layout puts it.
              regex: '(^|/)(screens|widget)/(?!service/api_urls$)',
              message: 'platform, const, model and service code imports no screens or widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    // The banners of push messages are drawn by the overlay layer, above every screen and without a screen context.
    files: ['app/src/service/push_notification_service/show_notif.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The sequences across holders are started by screens, routes and widgets; the holders only receive them.
    files: ['app/src/{platform,const,model,service,localization,provider}/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)flows(/|$)', message: 'Only screens, routes and widgets import the flows; holders receive them as their links.' }] },
      ],
    },
  },
  {
    // A sequence works on holders, services and models, and reaches the screen only through its context.
    files: ['app/src/flows/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)(screens|widget)/(?!service/api_urls$)', message: 'A flow imports no screens or widgets.' },
            { regex: '(^|/)routes/', allowTypeImports: true, message: 'A flow uses the screen context it is given; it imports only types of routes.' },
          ],
        },
      ],
    },
  },
  prettier,
);
