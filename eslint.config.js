const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

// The state rule reads every property of an inline object as `key: value` and throws on a
// spread (`{ ...state, disabled }`); such an object is left to the type checker.
const stateRule = a11y.rules['has-valid-accessibility-state'];
const a11yPlugin = {
  ...a11y,
  rules: {
    ...a11y.rules,
    'has-valid-accessibility-state': {
      ...stateRule,
      create(context) {
        const check = stateRule.create(context).JSXOpeningElement;
        return {
          JSXOpeningElement(node) {
            const state = node.attributes.find((a) => a.name?.name === 'accessibilityState');
            const props = state?.value?.expression?.properties ?? [];
            if (props.some((p) => p.type !== 'Property')) return;
            check(node);
          },
        };
      },
    },
  },
};

const { zones } = require('./tools/layers');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/out/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-console': 'error',
      // Both languages side by side would put the Arabic table back in the first bundle.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/i18n/table', './table'],
              message: 'the app loads one language at a time: use t, textIn or BILINGUAL',
            },
          ],
        },
      ],
    },
  },
  {
    // The demo backend is plugged in by the bundler (metro.config.js); the core never names it.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/demo', '@/demo/*', '../demo', '../demo/*'],
              message: 'core does not import the demo backend',
            },
          ],
        },
      ],
    },
  },
  {
    // Layers: an import never runs back up, and a feature uses another only through its face.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    // Spacing comes from the theme's scale; the theme alone holds the numbers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/ui/theme.ts'],
    plugins: { zarvik: require('./tools/lint/spacing') },
    rules: { 'zarvik/spacing': 'error' },
  },
  {
    // Accessibility props checked where views are written. A hint on every labelled control
    // would only repeat its label here: the labels name what a control does.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11yPlugin },
    rules: { ...a11y.configs.all.rules, 'react-native-a11y/has-accessibility-hint': 'off' },
  },
  {
    // Our scripts run under Node.
    files: ['tools/**', 'e2e/**/*.mjs'],
    languageOptions: {
      globals: {
        Buffer: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    // Component tests talk to the test server (test/server.ts), which stands where the network
    // is; replacing the endpoint functions would skip their requests and readers.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='jest'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/^@\\/core\\/api(\\/|$)/]",
          message: "answer through the test server (test/server.ts), not a mock of '@/core/api'",
        },
      ],
    },
  },
  {
    // jest.mock factories load their stand-ins with require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
