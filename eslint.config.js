import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Which way imports go (ARCHITECTURE.md draws the same picture): each layer names what it may not
// reach. Tests are left free to wire layers together.
const TESTS = ['**/*.test.ts', 'app/src/test-utils/**']
const layer = (files, message, group, ignores = [], more = []) => ({
  files,
  ignores: [...TESTS, ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }, ...more] }] },
})
// screens and their helpers reach the server only through the typed calls of app/src/api
const RAW_CLIENTS = {
  group: ['@/services/http', '@/services/legacy-http', '@/platform/http', '@/platform/upload', '**/services/http', '**/services/legacy-http', '**/platform/http', '**/platform/upload', './http', './legacy-http'],
  message: 'Call the typed functions of app/src/api instead of a raw client.',
}
const CLIENT_FILES = [
  'app/src/services/http.ts',
  'app/src/services/legacy-http.ts',
  // every screen's template may reach the two clients, as the app installs them
  'app/src/services/app-services.ts',
]
// the build's fixed settings import nothing, so every layer may read them
const SERVICES = ['@/services/*', '!@/services/config', '**/services/*', '!**/services/config']
const SHELL = ['@/shell', '@/shell/*', '**/shell', '**/shell/*']
const COMPONENTS = ['@/components/*', '**/components/*', '*.vue', '!./*.vue']
const SCREENS = ['@/pages/*', '**/pages/*']
const layers = [
  layer(['app/src/platform/**'], 'platform/ is what a phone gives an app: it imports no service, shell, store, component or screen.', [
    ...SERVICES,
    ...SHELL,
    ...COMPONENTS,
    ...SCREENS,
    '@/store',
    '@/composables/*',
    '@/api/*',
  ]),
  ...[
    [['app/src/services/**'], CLIENT_FILES, [RAW_CLIENTS]],
    [CLIENT_FILES, [], []],
  ].map(([files, ignores, more]) =>
    layer(files, 'services/ talk to the API under the screens: they import no shell, component or screen (navigate through @/platform/navigation).', [...SHELL, ...COMPONENTS, ...SCREENS, '@/composables/*'], ignores, more),
  ),
  layer(['app/src/shell/**'], 'the shell runs the page stack from the page table: it imports no component or screen.', [...COMPONENTS, ...SCREENS], [], [RAW_CLIENTS]),
  {
    files: ['server/src/routes/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression > MemberExpression.callee[property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|transaction|statement|prepare)$/]",
          message: 'SQL and transactions live in the domain modules (server/src/*.ts): call one from the route.',
        },
        { selector: "ImportDeclaration[source.value='kysely'] ImportSpecifier[imported.name='sql']", message: 'SQL lives in the domain modules (server/src/*.ts).' },
      ],
    },
  },
  {
    // a bare `LIMIT ?` is planned again on every new binding: statements write `LIMIT +?`, the
    // query builder `limit(limitOf(n))`
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/routes/**', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='limit'][arguments.0.callee.name!='limitOf']", message: 'Write limit(limitOf(n)): a bare LIMIT ? is planned again on every run.' },
        { selector: 'TemplateElement[value.raw=/\\bLIMIT \\?/i], Literal[value=/\\bLIMIT \\?/i]', message: 'Write LIMIT +?: a bare LIMIT ? is planned again on every run.' },
      ],
    },
  },
  layer(['server/src/*.ts', 'server/src/http/**', 'server/src/demo/**', 'server/src/providers/**', 'server/src/db/**'], 'the domain modules sit under the routes: only app.ts takes the route table (./routes), nothing imports a route file.', [
    './routes/*',
    '../routes/*',
  ]),
  layer(['server/src/routes/**'], 'a route file reads the fields, checks the right, calls a domain module and answers: it imports no other route file.', [
    './*',
  ], ['server/src/routes/index.ts']),
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-ssr/**', 'var/**', 'node_modules/**', 'app/src/components.d.ts', 'app/src/data/generated/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // screens and their helpers reach the server only through the typed calls of app/src/api
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: [
      'app/src/api/**',
      'app/src/platform/**',
      ...CLIENT_FILES,
      // the entry modules, in the browser and on the server, wire the client to a drawn page's answers
      'app/src/main.ts',
      'app/src/entry-server.ts',
      'app/src/test-utils/**',
      'app/src/test-setup.ts',
      'app/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [RAW_CLIENTS],
        },
      ],
    },
  },
  // after the rule above: a layer's own rule replaces it for its files, so it carries RAW_CLIENTS too
  ...layers,
)
