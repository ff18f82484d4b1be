// ESM-only packages must be transformed; everything else in node_modules is left as it is.
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@react-navigation/.*',
  '@gorhom/.*',
  'react-native-.*',
  'parse5',
  'entities',
  '@native-html/.*',
  'stringify-entities',
  'character-entities.*',
  'ramda',
  'fast-check',
  'openinstall-react-native',
];

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/devservice/', '/dist/'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // A test that renders the whole app transforms most of React Native the first time it runs. With a cold
  // transform cache (every fresh clone) and seven workers doing the same, that alone takes about five
  // seconds, Jest's default limit.
  testTimeout: 30_000,
};
