// Lint rules for every workspace: typescript-eslint's strict type-aware set for TypeScript, the
// recommended set for the plain-JavaScript bootstrap scripts, React hooks rules for the app, and
// the app's import direction (core below ui, services behind their interfaces, the map libraries
// behind the map adapter, test doubles out of the shipped code, no import cycles).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Import-x resolves relative imports itself to know which file an import reaches; the sources
// are TypeScript, imported without extension or (in the server) with the emitted `.js` one.
const importSettings = {
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [
    createNodeResolver({
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
      conditionNames: ['types', 'import', 'default'],
      mainFields: ['types', 'module', 'main'],
    }),
  ],
};

// Which app folders may not reach which. Paths are relative to the repository root.
const coreBelowUi = {
  target: 'app/src/core',
  from: 'app/src/ui',
  message: 'Core must not depend on the ui; move the shared piece into core or pass it in.',
};
const servicesBehindInterfaces = {
  target: 'app/src/core/services',
  from: 'app/src/core/data_source',
  message:
    'Services reach data sources only through core/services/interfaces; the wiring lives in app/src/providers.ts.',
};
const testsOutOfTheApp = {
  target: 'app/src',
  from: 'app/test',
  message:
    'The app/test folder holds test doubles and fixtures; only *.test.ts(x) files may import them.',
};

// The map libraries stay behind the map adapter, so that the rest of the app sees only its own
// map types and the libraries can be swapped or upgraded in one place.
const mapLibraries = ['maplibre-gl', 'supercluster', 'pmtiles', '@protomaps/basemaps'];
const mapLibraryMessage =
  'The map libraries are used only in app/src/ui/views/map/adapter/; import what you need from there.';
// no-restricted-imports sees only import and export declarations; this pattern of the same names
// catches `import('…')` calls and `typeof import('…')` types.
const mapLibrarySource = `/^(${mapLibraries.map((name) => name.replace('/', '\\/')).join('|')})(\\/|$)/`;

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [coreBelowUi, servicesBehindInterfaces, testsOutOfTheApp],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: mapLibraries.map((name) => ({ name, message: mapLibraryMessage })),
          patterns: [
            { group: mapLibraries.map((name) => `${name}/*`), message: mapLibraryMessage },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=${mapLibrarySource}]`,
          message: mapLibraryMessage,
        },
        {
          selector: `TSImportType[argument.literal.value=${mapLibrarySource}]`,
          message: mapLibraryMessage,
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [coreBelowUi, servicesBehindInterfaces] },
      ],
    },
  },
  {
    files: ['app/src/ui/views/map/adapter/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-syntax': 'off',
    },
  },
);
