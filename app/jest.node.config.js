// Holders, models and the request layer, in plain Node against the real stand-in.
module.exports = {
  displayName: 'holders',
  testEnvironment: 'node',
  rootDir: __dirname,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/test/node/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('../babel.node.config.js') }] },
  transformIgnorePatterns: ['/node_modules/(?!(date-fns)/)'],
};
