// Runs the distributor's TypeScript tests under Node, resolving `@/` imports to the app's sources.
module.exports = {
  displayName: 'distributor',
  testEnvironment: 'node',
  rootDir: __dirname,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/../app/src/$1' },
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('../babel.node.config.js') }] },
};
