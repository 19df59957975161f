// Lint: typescript-eslint's recommended rules everywhere, the React hooks rules on the React code; Prettier
// owns the layout (`prettier --check .`), dependency-cruiser the rooms.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// What only a browser has: src/shared runs in the core too.
const DOM_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'matchMedia',
  'HTMLElement',
  'Element',
  'EventSource',
  'FontFace',
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'test-results/', 'playwright-report/'] },
  tseslint.configs.recommended,
  {
    rules: {
      // a leading underscore marks a parameter or binding kept for its place
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // a binding a closure reads before its one assignment cannot be a const
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // tests hand the API ill-typed input on purpose, and drive ad-hoc routers through the app's client
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/web/**/*.{ts,tsx}', 'e2e/harness/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/shared/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.bench.ts'],
    rules: { 'no-restricted-globals': ['error', ...DOM_GLOBALS] },
  },
);
