import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

const tests = ['**/*.test.ts', 'src/test/**', 'e2e/**', 'bench/**']

export default defineConfig(
  { ignores: ['dist/', 'data/', '.tmp/', 'test-results/', '.e2e-shots/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      // The leading underscore says "left out on purpose", as it does for TypeScript's own unused checks.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // `(...args: any[])` is the one way to type "any function" that accepts every function.
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
      // The type checker knows every global: the DOM for the app, Node's for the server.
      'no-undef': 'off',
      // Wire values are `unknown` and turned into text on purpose (`String(value ?? '')`); the rule
      // reads `unknown ?? ''` as `{}` and flags each of them.
      '@typescript-eslint/no-base-to-string': 'off',
      // Fastify handlers and test doubles are async by contract, whether or not they wait for anything.
      '@typescript-eslint/require-await': 'off',
      // Its "the receiver accepts the original type" check misreads the initial state of stores and
      // reactive objects, where the assertion is what gives the state its type.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // Interfaces declare their function fields in method form, and nothing relies on `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Catches pass on what they caught as it came, and the scrambler and the form rules reject with
      // the texts their callers show; the request client rejects with its own failure type.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      // Screens are named after their page paths (login.vue), kit controls after their tags.
      'vue/multi-word-component-names': 'off',
      // Attribute order is layout, not meaning.
      'vue/attributes-order': 'off',
      // Form rows fill the screen's reactive form in place; replacing a prop is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // Tests read replies and page results loosely: a reply of the wrong shape fails the test anyway.
    files: tests,
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-undef': 'off' },
  },
  prettier,
)
