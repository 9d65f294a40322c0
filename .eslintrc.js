module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'dist/', 'android/', '.cache/', 'coverage/'],
  overrides: [
    {
      files: ['portal/**/*.ts', 'scripts/**/*.{js,mjs}', 'e2e/**/*.ts', 'config/**/*.js', '*.config.js', 'web/**/*.{js,mjs,ts}'],
      env: {node: true},
    },
    {
      files: ['test/**/*.{js,ts,tsx}', '**/*.test.{ts,tsx}'],
      env: {jest: true, node: true},
    },
    {
      // no import circles in the app: React Native resolves a circle to a
      // half-loaded module at run time. Type-only imports are exempt.
      files: ['src/**/*.{ts,tsx}'],
      // a test is no module of the app: nothing imports it
      excludedFiles: ['**/*.test.{ts,tsx}'],
      plugins: ['import'],
      settings: {
        'import/parsers': {'@typescript-eslint/parser': ['.ts', '.tsx']},
        'import/resolver': {typescript: {project: './tsconfig.json'}},
      },
      rules: {'import/no-cycle': ['error', {ignoreExternal: true}]},
    },
    {
      files: ['**/*.mjs'],
      parser: 'espree',
      parserOptions: {ecmaVersion: 2022, sourceType: 'module'},
    },
  ],
};
