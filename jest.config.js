const rnPreset = require('@react-native/jest-preset');

// Platform modules are always imported as "../platform/<name>" (any depth); under
// Jest each resolves to the in-memory fake of the same name in test/fakes.
const platformFakes = {
  '^(?:\\.\\./)+platform/([A-Za-z0-9_]+)$': '<rootDir>/test/fakes/$1',
};

const nativePackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-native-firebase',
  '@react-native-vector-icons',
  '@react-navigation',
  'react-native-.*',
];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      haste: {...rnPreset.haste, defaultPlatform: 'android'},
      moduleNameMapper: {
        ...platformFakes,
        '^kv-build-settings$': '<rootDir>/test/fakes/buildSettings',
        // the bundlers pick the variant's own images; Jest runs as kavrel
        '^kv-variant-images$': '<rootDir>/src/assets/images/variants/kavrel',
        ...rnPreset.moduleNameMapper,
      },
      // icon sets require their font files; they load as asset names, as images do
      transform: {
        ...rnPreset.transform,
        '^.+\\.(ttf|otf)$':
          rnPreset.transform['^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$'],
      },
      transformIgnorePatterns: [
        `node_modules/(?!(${nativePackages.join('|')})/)`,
      ],
      setupFiles: [...rnPreset.setupFiles, '<rootDir>/test/nativeMocks.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/test/**/*.test.ts?(x)',
      ],
    },
    {
      displayName: 'portal',
      testEnvironment: 'node',
      transform: {'^.+\\.(js|ts)$': 'babel-jest'},
      testMatch: ['<rootDir>/portal/**/*.test.ts'],
    },
    {
      // browser journeys: the preview against the demo portal in Chromium
      displayName: 'e2e',
      testEnvironment: 'node',
      // for Node as it is: functions handed to the page keep their async form
      transform: {
        '^.+\\.(js|ts|tsx)$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            presets: [
              ['@babel/preset-env', {targets: {node: 'current'}}],
              '@babel/preset-typescript',
            ],
          },
        ],
      },
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // the journeys read the message table the app is built with
      moduleNameMapper: {
        '^kv-build-settings$': '<rootDir>/test/fakes/buildSettings',
      },
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
