import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import local from './eslint-rules/no-import-cycle.js';

const screenSyntax = [
  // A screen's requests die with its window: each one carries the window's signal.
  {
    selector: "CallExpression[callee.property.name=/^(tokenAjax|call$)/] > ObjectExpression:not(:has(Property[key.name='signal']))",
    message: "Pass the window's signal (useScreen().signal), so that no reply reaches a closed window.",
  },
  // Parameters and payloads are typed by the catalogue (screens/pages.ts), never cast on arrival.
  {
    selector: "CallExpression[callee.name='useScreen'][typeArguments]",
    message: 'Read the parameters with useScreenOf(id): their type comes from the catalogue.',
  },
  {
    selector: "TSAsExpression > MemberExpression[property.name='data'], TSAsExpression > MemberExpression[object.property.name='params']",
    message: 'Page-event payloads and screen parameters are typed by the catalogue; no cast.',
  },
  // Addresses come from the endpoints' builders, which encode every path value.
  {
    selector: "BinaryExpression[operator='+'] > Identifier[name='API_SERVER']",
    message: 'Build the address with an endpoint of app/endpoints.ts (withId, or a typed endpoint), not by joining strings.',
  },
];

const screenFamilies = ['account', 'shell', 'ordering', 'addresses', 'tracking', 'quickcall', 'wallet', 'promotion', 'help'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // No module imports itself again through others: layers stay a tree.
  {
    files: ['client/src/**/*.{ts,tsx}', 'contract/**/*.ts'],
    ignores: ['client/src/**/*.test.{ts,tsx}'],
    plugins: { local },
    rules: { 'local/no-import-cycle': 'error' },
  },
  // The client never reaches into the server (tests aside).
  {
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**'], message: 'The client does not import the server.' }] }],
    },
  },
  // The platform is the phone: it knows nothing of the app or its screens.
  {
    files: ['client/src/platform/**/*.{ts,tsx}'],
    ignores: ['client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/app', '**/screens/**', '**/ui/**', '**/server/**'],
              message: 'platform/ imports nothing of app/, ui/ or the screens.',
            },
          ],
        },
      ],
    },
  },
  // app/ is shared by every screen and imports none.
  {
    files: ['client/src/app/**/*.{ts,tsx}', 'client/src/ui/**/*.{ts,tsx}'],
    ignores: ['client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**', '**/server/**'], message: 'app/ and ui/ import no screen.' }] },
      ],
    },
  },
  // A screen imports no other screen: only parts of its own family (not screens) or shared layers.
  ...screenFamilies.map((family) => ({
    files: [`client/src/screens/${family}/**/*.{ts,tsx}`],
    ignores: ['client/src/**/*.test.{ts,tsx}', `client/src/screens/${family}/parts/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // A sibling (./X) or another family (../X), but not parts/, a style sheet or the shared layers (../../app ...).
            {
              regex: String.raw`^\.\.?/(?!parts(/|$)|pages$|\.\.(/|$))(?!.*\.css$)[^/]+`,
              message: 'A screen imports no other screen; shared pieces go to parts/ of its family or to ui/.',
            },
            {
              group: ['**/screens/**', '**/catalogue', '**/server/**'],
              message: 'A screen imports no other screen; shared pieces go to parts/ of its family or to ui/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', ...screenSyntax],
    },
  })),
  // A family's parts import only their own family's parts, the typed catalogue and the shared layers.
  ...screenFamilies.map((family) => ({
    files: [`client/src/screens/${family}/parts/**/*.{ts,tsx}`],
    ignores: ['client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // ../X is a screen of the family; ../../X another family (the catalogue pages.ts and ../../../ layers aside).
            {
              regex: String.raw`^\.\./(?!\.\.(/|$)|parts(/|$))(?!.*\.css$)[^/]+$|^\.\./\.\./(?!\.\.(/|$)|pages$)`,
              message: 'A part imports no screen and no other family; shared pieces go to ui/.',
            },
            {
              group: ['**/screens/**', '**/catalogue', '**/server/**'],
              message: 'A part imports no screen and no other family; shared pieces go to ui/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', ...screenSyntax],
    },
  })),
);
