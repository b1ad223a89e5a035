/** @type {import('jest').Config} */
const expoPreset = require('jest-expo/jest-preset');
const path = require('path');

// Dates render in the phone's zone; tests pin one so their expectations hold on any machine. Workers inherit it.
process.env.TZ = 'Asia/Dhaka';

const mswDir = path.dirname(require.resolve('msw/package.json'));
const firebaseAuthDir = path.dirname(require.resolve('@firebase/auth/package.json'));
const [first, ...rest] = expoPreset.transformIgnorePatterns;

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
  },
  // Firebase and MSW ship untranspiled ESM in places.
  transformIgnorePatterns: [
    first.replace(
      '(?!(',
      '(?!(firebase|@firebase|msw|@mswjs|@open-draft|is-node-process|@bundled-es-modules|until-async|outvariant|strict-event-emitter|headers-polyfill|rettime|',
    ),
    ...rest,
  ],
  moduleNameMapper: {
    // The react-native export condition hides MSW's Node entry.
    '^msw/node$': path.join(mswDir, 'lib/node/index.js'),
    // Jest adds the node condition to every require, which would pick Firebase's Node build of auth.
    '^@firebase/auth$': path.join(firebaseAuthDir, 'dist/rn/index.js'),
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
