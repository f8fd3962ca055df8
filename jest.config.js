/** App tests: logic, screens and repositories through the real client against a local backend. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  globalSetup: '<rootDir>/jest.globalSetup.js',
  globalTeardown: '<rootDir>/jest.globalTeardown.js',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The web build's WOFF2 fonts are assets like the preset's TTFs (merged with the preset's transforms).
  transform: { '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-toast-message|jotai|@supabase/.*|i18next|react-i18next))',
  ],
  testTimeout: 30000,
};
