module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/scripts/jest/node-fetch-environment.js',
  setupFiles: ['<rootDir>/scripts/jest/setup.js', '<rootDir>/scripts/jest/setupUnit.js'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/.velmor/',
    // The start scripts' own tests run with the server tests (node --test).
    '<rootDir>/scripts/[^/]+\\.test\\.ts$',
    // Tests against the local stack run with jest.stack.config.js.
    '\\.stack\\.test\\.[jt]sx?$',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.velmor/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|zustand|i18next|react-i18next)',
  ],
};
