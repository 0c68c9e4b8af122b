// Screens in React Native Testing Library; native modules use their libraries' own jest mocks.
module.exports = {
  displayName: 'screens',
  preset: 'jest-expo',
  rootDir: __dirname,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/test/screens/**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/support/screen_setup.ts'],
};
