module.exports = {
  preset: 'jest-expo',
  transform: {
    '\\.svg$': '<rootDir>/src/shared/ui/testing/svg_transform.js',
    // The web build's fonts, bundled files like the TrueType ones.
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    // The "@/" alias for src/, as tsconfig.json declares it.
    '^@/(.*)$': '<rootDir>/src/$1',
    // Native crypto has no Jest build; node:crypto offers the same API.
    '^react-native-quick-crypto$': '<rootDir>/src/testing/quick_crypto_node.ts',
  },
  // Component suites load the whole navigation stack; on a busy machine their first
  // test can pass Jest's 5 s default before any assertion runs.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|parse5|entities)',
  ],
};
