import { existsSync, readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier/flat';

// The layers of the app, as import rules. ESLint keeps only the last `no-restricted-imports` setting
// that matches a file, so each file falls into exactly one zone and every zone lists all its rules.
const rule = (message, regex) => ({ regex, message });

const crossFolder = rule(
  "Layers: reach another folder of the app through '@/…', so that these rules can see where the import goes.",
  String.raw`(^|/)\.\.(/|$)`,
);
const serverFromApp = rule(
  'Layers: the app and the demo service meet over HTTP only; src/ never imports server/.',
  String.raw`(^|/)server(/|$)`,
);
const webPlatform = rule(
  'Layers: only src/main.ts picks the browser platform (@/platform/web); the rest of the app reaches the platform through the app context.',
  String.raw`^@/platform/web(/|$)`,
);
const fakePlatform = rule('Layers: the fake platform is for tests only.', String.raw`^@/platform/fake(/|$)`);
const appFromPlatform = rule(
  'Layers: src/platform/ knows nothing of the app; let the app hand the platform what it needs.',
  String.raw`^@/(?!platform(/|$))`,
);
const pagesFromShared = rule(
  'Layers: components, composables and the core never import pages; move what is shared to composables/ or components/.',
  String.raw`^@/(pages|lib)(/|$)`,
);
const otherPage = (group, own) =>
  rule(
    `Layers: a page never imports another page's files; move what ${own} shares to composables/ or components/.`,
    String.raw`^@/${group}/(?!${own.split('/')[1]}/)`,
  );
const appFromServer = rule(
  'Layers: the demo service and the app meet over HTTP only; server/ never imports src/.',
  String.raw`(^|/)src(/|$)|^@/`,
);

// --- The demo service's layers (server/), used by the zones below. ---
const SEEDS = ['server/*/seed.ts', 'server/*/seed-*.ts'];
const dbFromService = rule(
  'Layers: server/db/ only opens the database; the start-up (demo-database.ts) hands it the tables and the seeds of the areas.',
  String.raw`^\.\.(/|$)`,
);
const handlerFromSeed = rule(
  "Layers: a seed writes rows and never calls a request handler; move what it shares with one to the area's store or rules.",
  String.raw`(^|/)routes(-[\w-]+)?$|(^|/)sandbox/(?!apple-users$)`,
);
// --- End of the demo service's layers. ---

const zone = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const folders = (dir) => {
  const url = new URL(dir, import.meta.url);
  if (!existsSync(url)) return [];
  return readdirSync(url, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
};

const pageZones = ['pages', 'lib'].flatMap((group) =>
  folders(`./src/${group}/`).map((name) => {
    const own = `${group}/${name}`;
    const other = group === 'pages' ? 'lib' : 'pages';
    return zone(
      [`src/${own}/**`],
      [
        crossFolder,
        serverFromApp,
        webPlatform,
        fakePlatform,
        otherPage(group, own),
        rule(`Layers: a page never imports another page's files.`, String.raw`^@/${other}(/|$)`),
      ],
    );
  }),
);

const config = tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Component names follow the app's own kebab-case names (cu-custom, vemo-empty …).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The type-aware rules that catch real faults here: lost rejections, promises where a value
      // was meant, and casts that hide nothing.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
    },
  },
  {
    // Plain scripts belong to no TypeScript world.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Each world sees only its own globals: the app the browser's, the rest Node's.
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'scripts/**', '*.config.*', 'tests/**'], languageOptions: { globals: globals.node } },
  { files: ['tests/**', 'static/**', 'hybrid/**'], languageOptions: { globals: globals.browser } },

  zone(
    ['src/platform/**'],
    [crossFolder, serverFromApp, fakePlatform, appFromPlatform, webPlatform],
    ['src/platform/web/**', 'src/platform/fake/**'],
  ),
  zone(['src/platform/web/**', 'src/platform/fake/**'], [crossFolder, serverFromApp, appFromPlatform]),
  zone(['src/main.ts'], [crossFolder, serverFromApp, fakePlatform]),
  zone(
    ['src/**'],
    [crossFolder, serverFromApp, webPlatform, fakePlatform, pagesFromShared],
    ['src/platform/**', 'src/main.ts', 'src/pages/**', 'src/lib/**'],
  ),
  ...pageZones,
  // --- The demo service's layers (server/). ---
  // db/ opens and rebuilds the file only; the start-up hands it the areas' tables and seeds, so the
  // database never imports what imports it. A seed writes rows and never reaches a request handler.
  zone(['server/**'], [appFromServer], ['server/db/**', ...SEEDS]),
  zone(['server/db/**'], [appFromServer, dbFromService]),
  zone(SEEDS, [appFromServer, handlerFromSeed]),
  // --- End of the demo service's layers. ---

  // ---- The contract: contract/ holds types only, and both sides import it with `import type` ----
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^@contract(/|$)|(^|/)contract/`,
              allowTypeImports: true,
              message: 'The contract is types only: import it with `import type`, so that nothing of it reaches the app or the service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [rule('The contract stands alone: it imports only its own files.', String.raw`^(?!\./)`)] },
      ],
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportDeclaration[importKind="value"]',
          'Program > :not(ImportDeclaration, ExportNamedDeclaration, TSInterfaceDeclaration, TSTypeAliasDeclaration)',
          'ExportNamedDeclaration[exportKind="value"]',
        ].map((selector) => ({ selector, message: 'The contract is types only: interfaces, type aliases and type imports.' })),
      ],
    },
  },
  // ---- end of the contract's rules ----
  // Layout is Prettier's: the style rules that would argue with it are off.
  prettier,
  {
    // Page tests define small fixture pages side by side.
    files: ['tests/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);

// ---- Import expressions, names from components and the network: the layer rules above, without holes ----
// `no-restricted-imports` reads only static imports, so each zone's rules are held against the
// address of an `import()` too (a written string, or the text before a template's first slot).
// esquery's regular expressions cannot hold a '/', so it is written as its escape.
const selectorRegex = (regex) => `/${regex.replaceAll('/', String.raw`\x2F`)}/`;
// The type-aware rules cannot read a .vue file's exports: a type a component shares lives in a .ts beside it.
const vueNamedImport = {
  selector: String.raw`:matches(ImportDeclaration, ExportNamedDeclaration)[source.value=/\.vue$/] > :matches(ImportSpecifier, ExportSpecifier[local.name!='default'])`,
  message: "Types: a .vue file's named exports are unseen by the type-aware rules; put the type in a .ts file beside it.",
};
const syntaxZone = ({ files, ignores = [], rules }) => ({
  files,
  ignores,
  rules: {
    'no-restricted-syntax': [
      'error',
      ...rules['no-restricted-imports'][1].patterns.flatMap(({ regex, message }) => [
        { selector: `ImportExpression > Literal.source[value=${selectorRegex(regex)}]`, message },
        {
          selector: `ImportExpression > TemplateLiteral.source > TemplateElement:first-child[value.raw=${selectorRegex(regex)}]`,
          message,
        },
      ]),
      vueNamedImport,
    ],
  },
});
const isZone = (entry) => entry.rules?.['no-restricted-imports'] !== undefined;

const networkMessage = 'Layers: only src/platform/web talks to the network; the app calls the service through the app context.';
const network = {
  files: ['src/**'],
  ignores: ['src/platform/web/**'],
  rules: {
    'no-restricted-globals': ['error', ...['fetch', 'XMLHttpRequest'].map((name) => ({ name, message: networkMessage }))],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].flatMap((object) =>
        ['fetch', 'XMLHttpRequest'].map((property) => ({ object, property, message: networkMessage })),
      ),
    ],
  },
};

export default [...config, ...config.filter(isZone).map(syntaxZone), network];
// ---- end of import expressions, names from components and the network ----
