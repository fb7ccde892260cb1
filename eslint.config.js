import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'var/**', 'node_modules/**', 'app/src/components.d.ts', 'app/src/data/generated/**'] },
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
      'app/src/services/http.ts',
      'app/src/services/legacy-http.ts',
      // every screen's template may reach the two clients, as the app installs them
      'app/src/services/app-services.ts',
      'app/src/test-utils/**',
      'app/src/test-setup.ts',
      'app/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/services/http', '@/services/legacy-http', '@/platform/http', '@/platform/upload', '**/services/http', '**/services/legacy-http', '**/platform/http', '**/platform/upload', './http', './legacy-http'],
              message: 'Call the typed functions of app/src/api instead of a raw client.',
            },
          ],
        },
      ],
    },
  },
)
