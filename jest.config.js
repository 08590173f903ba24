const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-map-link|date-fns|geographiclib-geodesic))',
];

// Build output and copies of the app under .tmp/ are not modules of the project.
const modulePathIgnorePatterns = ['<rootDir>/.tmp/'];

module.exports = {
  // The first render of a cold run transforms the React Native modules it reaches (they load on
  // first use); on a busy machine with an empty cache that alone took over 30 s.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/jest/environment.js',
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/fresh_stretch.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/shared/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/tooling/**/*.test.ts',
      ],
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    },
  ],
};
