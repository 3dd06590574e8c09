// Three projects: the app's views under jest-expo, the browser's own files (*.web.ts(x))
// under jest-expo's web platform, and everything that talks to a real Firestore emulator
// under plain Node (the Firebase SDK does not load under jest-expo).
const esmPackages = [
  'mobx',
  'mobx-react-lite',
  '@native-html',
  '@jsamr',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
  'entities',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
  '@react-native',
  'react-native',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-native-.*',
  'react-navigation',
  'react-native-svg',
];

// A test file should land in one project. The app's testMatch also covers names such as
// cart.web.test.tsx and cart.emulator.test.ts, so its ignore list hands those to the web and store
// projects; a new suffix needs the same pair of entries. Setting testPathIgnorePatterns replaces
// Jest's default, which is why node_modules is listed again. A path that matches
// transformIgnorePatterns skips Babel, and the negative lookahead exempts the listed packages:
// node_modules/mobx/ is transformed, node_modules/lodash/ is loaded as it is. The slash after the
// group demands a whole folder name, so mobx alone would not cover mobx-react-lite.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.emulator\\.test\\.ts$',
        '\\.web\\.test\\.tsx?$',
      ],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'store',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.emulator.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(mobx|mobx-react-lite|chokidar|readdirp)/)'],
      globalSetup: '<rootDir>/scripts/test/jest_emulator_setup.ts',
      globalTeardown: '<rootDir>/scripts/test/jest_emulator_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/scripts/test/jest_emulator_timeout.ts'],
    },
  ],
};
