import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const STYLE_BLOCK = /<style[^>]*>([\s\S]*?)<\/style>/g
const STYLE_COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgb|rgba|hsl|hsla)\(/gi
const QUOTED_COLOUR = /(?<=['"`:]\s*)(?:#[0-9a-f]{3,8}\b|(?:rgb|rgba|hsl|hsla)\()/gi

/** Screens and components take their colours from the theme's variables, never literals. */
const noColourLiteral = {
  meta: {
    type: 'problem',
    messages: { literal: 'Use a theme variable (var(--van-…)) for colours.' },
  },
  create(context) {
    return {
      Program() {
        const { text } = context.sourceCode
        const found = new Set([...text.matchAll(QUOTED_COLOUR)].map((match) => match.index))
        for (const block of text.matchAll(STYLE_BLOCK)) {
          const start = block.index + block[0].indexOf(block[1])
          for (const match of block[1].matchAll(STYLE_COLOUR)) found.add(start + match.index)
        }
        for (const index of found) {
          const loc = context.sourceCode.getLocFromIndex(index)
          context.report({ loc: { start: loc, end: loc }, messageId: 'literal' })
        }
      },
    }
  },
}

/** The platform's domain folders, and the layers above them. */
const PLATFORM_ABOVE_REPOSITORIES = [
  'academic',
  'accounts',
  'articles',
  'cities',
  'http',
  'im',
  'medical-records',
  'money',
  'notices',
  'orders',
  'patients',
  'prescriptions',
  'routes',
  'sandbox',
  'security',
  'seed',
  'signing',
  'upload',
  'app',
  'context',
  'server',
  'index',
]
const upTo = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`

/** Route plugins whose area has a service: they hand requests to it and reach no repository. */
const SERVICE_ROUTES = [
  'articles',
  'money',
  'notices',
  'orders',
  'papers',
  'patients',
  'prescriptions',
]

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.built-*/**',
      'data/**',
      'e2e/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Screen and component names follow the route paths (index.vue, login.vue).
      'vue/multi-word-component-names': 'off',
      // Formatting is Prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['app/src/**/*.vue', 'app/src/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    plugins: { theme: { rules: { 'no-colour-literal': noColourLiteral } } },
    rules: { 'theme/no-colour-literal': 'error' },
  },
  {
    // Repositories sit below the services: they reach only the contract and the shared helpers.
    files: ['platform/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: upTo(PLATFORM_ABOVE_REPOSITORIES),
              message: 'A repository imports no domain folder, route or seed.',
            },
          ],
        },
      ],
    },
  },
  {
    // The domain folders stand below the routes and the seeds that use them.
    files: [
      `platform/src/{${PLATFORM_ABOVE_REPOSITORIES.filter(
        (name) =>
          !['routes', 'sandbox', 'seed', 'app', 'context', 'server', 'index'].includes(name),
      ).join(',')}}/**/*.ts`,
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: upTo(['routes', 'sandbox', 'seed']),
              message: 'A service imports no route plugin or seed.',
            },
          ],
        },
      ],
    },
  },
  {
    files: SERVICE_ROUTES.map((name) => `platform/src/routes/${name}.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+db(/|$)',
              message: 'This area has a service: the route calls it, not the repositories.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='Identifier'][object.name='repos']",
          message: 'This area has a service: the route calls it, not the repositories.',
        },
        {
          selector: "MemberExpression[property.name='repos']",
          message: 'This area has a service: the route calls it, not the repositories.',
        },
      ],
    },
  },
)
