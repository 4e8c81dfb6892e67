const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native packages are reached only through their adapter in src/platform/, so tests can
// replace one small file and the web preview can swap in its browser form.
const adapterOnly = [
  'react-native-webview',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'expo-notifications',
  'expo-splash-screen',
  'expo-application',
  'expo-constants',
  'expo-network',
  'expo-localization',
  'expo-file-system',
  'expo-sharing',
  'expo-web-browser',
  'expo-crypto',
  'expo-modules-core',
  'react-native-root-toast',
  'react-native-root-siblings',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-safe-area-context',
];

// A floor of src/ that imports only src/lib/, the adapters and the rules, models and services.
function middleFloor(folder, message) {
  const allowed = ['lib', 'platform', 'helpers', 'models', 'services'];
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: adapterOnly.map((name) => ({
            name,
            message: 'Use its adapter in src/platform/.',
          })),
          patterns: [
            {
              group: ['../*', ...allowed.flatMap((floor) => [`!../${floor}`, `!../${floor}/*`])],
              message,
            },
          ],
        },
      ],
    },
  };
}

// The folders of tools/ by job: the shared command-line pieces under the customer tools, both
// under the preview and the configuration check, and all of them under the benchmark.
function toolsFloor(folder, above) {
  return {
    files: [`tools/${folder}/**/*.ts`],
    ignores: ['tools/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above.map((name) => `**/${name}/*`),
              message: `tools/${folder}/ imports none of tools/${above.join('/, tools/')}/.`,
            },
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/', 'dist/', 'web-build/', 'android/', '.expo/', 'artifacts/'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: adapterOnly.map((name) => ({
            name,
            message: 'Use its adapter in src/platform/.',
          })),
        },
      ],
    },
  },
  {
    // The floors of src/ run one way: lib (pure text and protocol code) under the adapters,
    // and both under the rules, models and services.
    files: ['src/lib/**/*.{ts,tsx}'],
    ignores: ['src/lib/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', ...adapterOnly].map((name) => ({
            name,
            message: 'src/lib/ holds platform-free code only.',
          })),
          patterns: [{ group: ['../*'], message: 'src/lib/ imports nothing above it.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../lib', '!../lib/*'],
              message: 'Adapters import only src/lib/ and each other.',
            },
          ],
        },
      ],
    },
  },
  // Rules, models and services sit under the shared pieces of the screens, and those under the
  // screens and the home controller at the top of src/.
  middleFloor(
    'src/{helpers,models,services}',
    'Rules, models and services import no component, screen or controller.',
  ),
  middleFloor('src/components', 'Components import no screen and no home controller.'),
  toolsFloor('cli', ['customer', 'preview', 'check_config', 'bench']),
  toolsFloor('customer', ['preview', 'check_config', 'bench']),
  toolsFloor('preview', ['check_config', 'bench']),
  toolsFloor('check_config', ['preview', 'bench']),
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='log'] Identifier[name=/secret|password|token/i]",
          message: 'Secrets never go into log lines.',
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports and may only require what they use.
    files: ['jest/**/*.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
]);
