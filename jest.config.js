module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/scripts/jest/node-fetch-environment.js',
  setupFiles: ['<rootDir>/scripts/jest/setup.js', '<rootDir>/scripts/jest/setupUnit.js'],
  // The preset's own, and `import(...)` as a require in a promise (scripts/jest/dynamicImport.js).
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        caller: { name: 'metro', bundler: 'metro', platform: 'android' },
        plugins: [require.resolve('./scripts/jest/dynamicImport.js')],
      },
    ],
  },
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
  // Screen tests render whole screens; the first ones of a worker (transforms, fonts, navigation)
  // can pass five seconds on a busy machine without anything being wrong.
  testTimeout: 20_000,
  // The app's roots by the alias of tsconfig.json ("@/components/Card").
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  modulePathIgnorePatterns: ['<rootDir>/.velmor/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|zustand|i18next|react-i18next)',
  ],
};
