// One lint for every workspace. Type-aware rules run where a tsconfig covers the file;
// plain scripts (benchmarks, build scripts) get the syntax rules only.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

const typed = [
  'app/src/**/*.{ts,vue}',
  'app/test/**/*.ts',
  'console/src/**/*.{ts,vue}',
  'console/test/**/*.ts',
  'server/src/**/*.ts',
  'server/test/**/*.ts',
  'e2e/**/*.ts',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.tmp/**',
      'data/**',
      'server/public/**',
      'app/public/**',
      'app/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      // Answers are typed from the shared contract, so nothing needs `any`.
      '@typescript-eslint/no-explicit-any': 'error',
      // An interface that only extends a resolved type keeps the checker from unfolding it again.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // Page files are named by the routes the client fixes (index.vue and the like).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Chinese texts set apart with the ideographic space on purpose.
      'no-irregular-whitespace': 'off',
      // A form object handed down is filled in by the child; the prop itself is never replaced.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Optional props without a default are undefined, which the components expect.
      'vue/require-default-prop': 'off',
    },
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: typed,
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // Migrations see the tables as they were when written, not today's typed schema, and the
    // database layer's helpers work on any table; tests and benchmarks read answers loosely on purpose.
    files: ['server/src/db/**/*.ts', '**/test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
);
