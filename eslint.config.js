import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { featureFolders } from './scripts/lint/feature_folders.js';
import { ionicStartupImports, ionicStartupMessage } from './scripts/lint/ionic_startup_imports.js';

const capacitorOutsidePlatform = {
  group: ['@capacitor/*', '@capacitor-*/*', '@aparajita/*'],
  message: 'Capacitor lives behind src/platform.',
};

/** One config per rule: files in `folders` may not import from the folders of src/ named in `mayNot`. */
function folderRules(rules) {
  return rules.map(({ folders, except = [], mayNot, capacitor = true }) => ({
    files: folders.map((folder) => `${folder}`.replace(/\*\*$/, '**/*.{ts,tsx}')),
    ignores: except,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(capacitor ? [capacitorOutsidePlatform] : []),
            {
              regex: `^(\\.\\./)+(${mayNot.join('|')})(/|$)`,
              message: `${folders.join(', ')} may not import from src/${mayNot.join(', src/')}.`,
            },
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'test-results/**',
      'node_modules/**',
      'android/**',
      'coverage/**',
      'test/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Hooks rules for the app; tests name their per-file set-up helpers use* too.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Domain code reaches the device and the network only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the platform HTTP transport (src/platform).' },
        { name: 'window', message: 'Use a platform interface (src/platform).' },
        { name: 'localStorage', message: 'Use the app channel cache or secure storage.' },
        { name: 'sessionStorage', message: 'Use the app channel cache or secure storage.' },
        { name: 'XMLHttpRequest', message: 'Use the platform HTTP transport (src/platform).' },
      ],
      'no-restricted-imports': ['error', { patterns: [capacitorOutsidePlatform] }],
    },
  },
  {
    // '@ionic/react' sits in the start-up chunk: lazy code takes other components from src/ui/ionic/.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowImportNames: ionicStartupImports,
              allowTypeImports: true,
              message: ionicStartupMessage,
            },
          ],
        },
      ],
    },
  },
  // Which folder may import which: arrows go screens -> features -> operator screen core -> server
  // client -> platform, never back. (Type-only imports count too.)
  ...folderRules([
    {
      folders: ['src/platform/**'],
      mayNot: [...featureFolders, 'operator_screen', 'main', 'server', 'ui', 'device_services'],
      capacitor: false,
    },
    {
      folders: ['src/server/**'],
      mayNot: [...featureFolders, 'operator_screen', 'main', 'ui', 'device_services'],
    },
    // The device's own stores (app channel cache, secure session record) sit below the core.
    { folders: ['src/device_services/**'], mayNot: [...featureFolders, 'operator_screen', 'main', 'ui'] },
    { folders: ['src/ui/**'], mayNot: [...featureFolders, 'operator_screen', 'main'] },
    {
      folders: ['src/main/**'],
      // The root view is where the login and the operator screen meet.
      except: [
        'src/main/app.tsx',
        'src/main/operator_screen_page.tsx',
        'src/main/operator_screen_features.ts',
        'src/main/operator_screen.tsx',
      ],
      mayNot: [...featureFolders, 'operator_screen'],
    },
    {
      folders: [...featureFolders.map((folder) => `src/${folder}/**`), 'src/operator_screen/**'],
      // The shell (entry, login, composition) is the top: nothing below it reaches up.
      mayNot: ['main'],
    },
    {
      // The core names no feature, not even a type: the features plug into it through their registrations.
      folders: ['src/operator_screen/**'],
      mayNot: [...featureFolders, 'main'],
    },
  ]),
);
