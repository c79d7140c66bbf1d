module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/scripts/jest/node-fetch-environment.js',
  setupFiles: ['<rootDir>/scripts/jest/setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/.velmor/'],
  modulePathIgnorePatterns: ['<rootDir>/.velmor/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|zustand|i18next|react-i18next)',
  ],
};
