// Two projects: pure logic (server link, texts, content) in a plain node
// environment so it stays fast, and components in the React Native preset.
const base = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  resolver: '<rootDir>/jest.resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*|@tanstack/.*|react-native-svg|standard-navigation|@kivo/.*))',
  ],
};

const logic = ['<rootDir>/(link|texts|content)/**/__tests__/**/*.test.{ts,tsx}'];

module.exports = {
  testTimeout: 30000,
  projects: [
    { ...base, displayName: 'logic', testEnvironment: '<rootDir>/jest.node-env.js', testMatch: logic },
    {
      ...base,
      displayName: 'ui',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/(link|texts|content)/'],
    },
  ],
};
