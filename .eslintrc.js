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
      files: ['**/*.mjs'],
      parser: 'espree',
      parserOptions: {ecmaVersion: 2022, sourceType: 'module'},
    },
  ],
};
