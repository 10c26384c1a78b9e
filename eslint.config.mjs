// Lint set-up: typescript-eslint's recommended rules, the hooks rules, and the module boundaries
// (the layers of docs/architecture.md with no screen importing another, no import cycles, the
// navigator's library only through navigation/).
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

import { layerRule } from './lint/layer_order.mjs';

// The cycle check uses eslint-plugin-import: its flat config needs no adapter, and with no path
// aliases in tsconfig its bundled Node resolver (taught the .ts/.tsx and platform extensions)
// resolves every import the app makes. Type-only imports are left out of the cycle check: they
// vanish from the built code, so they cannot make a module see another half-initialised. The
// layers are the app's own rule (lint/layer_order.mjs), read from the architecture page's table.
const root = import.meta.dirname;
const layers = { rules: { order: layerRule(root) } };

// The screens lay themselves out for the app's column (widgets/screen_size), which in a browser wider
// than a phone is narrower than the window.
const windowSizeImports = {
  name: 'react-native',
  importNames: ['useWindowDimensions', 'Dimensions'],
  allowTypeImports: true,
  message: "Take the screen's size from widgets/screen_size (the app's column in a browser).",
};

const codeExtensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
const platformExtensions = ['web', 'native', 'ios', 'android'].flatMap((p) => [`.${p}.ts`, `.${p}.tsx`]);

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e*/**',
      'dist-bench/**',
      '.expo/**',
      'e2e/artifacts/**',
      'public/maplibre/**',
      '*.config.js',
      'babel.config.js',
      'test/environment.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/__tests__/**'],
    plugins: { import: importPlugin, layers },
    settings: {
      'import/extensions': codeExtensions,
      // Packages are not followed: only the app's own modules can make a cycle or cross a boundary.
      'import/ignore': ['node_modules'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: [...codeExtensions, ...platformExtensions] } },
    },
    rules: {
      'layers/order': 'error',
      // require() counts too (the phones load the hub client with it); the rule's precomputed
      // components follow only import statements, so they are turned off to see such cycles.
      'import/no-cycle': ['error', { ignoreExternal: true, commonjs: true, disableScc: true }],
    },
  },
  {
    // The screens take the navigator's library from navigation/navigator_library: in the browser it
    // comes with the shell's script, and a direct import from the screens after sign-in would put it
    // into the page's first download. Types cost nothing and may come from the package.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/__tests__/**', 'src/navigation/**', 'src/start_up/app_shell.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@react-navigation/*'],
              allowTypeImports: true,
              message: "Take it from navigation/navigator_library (it comes with the shell's script).",
            },
          ],
          paths: [windowSizeImports],
        },
      ],
    },
  },
  {
    // The one module that reads the window's size.
    files: ['src/widgets/screen_size.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
);
