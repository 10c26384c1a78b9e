// Lint set-up: typescript-eslint's recommended rules, the hooks rules, and the module boundaries
// (no screen imports another screen, the support layers import no screen, no import cycles, the
// navigator's library only through navigation/).
import { readdirSync } from 'node:fs';
import path from 'node:path';

import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

// The boundaries use eslint-plugin-import: one plugin gives both the path zones and the cycle check,
// its flat config needs no adapter, and with no path aliases in tsconfig its bundled Node resolver
// (taught the .ts/.tsx and platform extensions) resolves every import the app makes, so it needs no
// further resolver package. Type-only imports are left out of the cycle check: they vanish from the
// built code, so they cannot make a module see another half-initialised.
const root = import.meta.dirname;

// A screen is a top-level page file (with its platform variants) and its room src/<screen>/.
const screenFile = /^(.+_page|qr_code|custom_drawer)(\.(web|native|ios|android))?\.tsx$/;
const screens = [
  ...new Set(
    readdirSync(path.join(root, 'src'))
      .map((name) => screenFile.exec(name)?.[1])
      .filter(Boolean),
  ),
].sort();
// Globs throughout: the rule takes a zone's `from` either all as globs or all as plain paths.
const screenGlobs = (name) => [`src/${name}{,.*}.tsx`, `src/${name}/**`];

// The layers below the screens; navigation, start-up and the app root put screens together, so they may.
const layersBelowScreens = [
  'widgets',
  'platform',
  'services',
  'model',
  'local_database',
  'hub',
  'markers',
  'rides',
  'repository',
  'viewmodel',
  'i18n',
];

const sharedModuleHint =
  'move what both need into a module they share (navigation/, rides/, widgets/) instead.';

const boundaryZones = [
  ...screens.map((name) => ({
    target: screenGlobs(name),
    from: screens.filter((other) => other !== name).flatMap(screenGlobs),
    message: `A screen imports no other screen: ${sharedModuleHint}`,
  })),
  {
    target: layersBelowScreens.map((layer) => `src/${layer}`),
    from: screens.flatMap(screenGlobs),
    message: `Only navigation, start-up and the app root import screens: ${sharedModuleHint}`,
  },
];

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
    plugins: { import: importPlugin },
    settings: {
      'import/extensions': codeExtensions,
      // Packages are not followed: only the app's own modules can make a cycle or cross a boundary.
      'import/ignore': ['node_modules'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: [...codeExtensions, ...platformExtensions] } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: root, zones: boundaryZones }],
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
