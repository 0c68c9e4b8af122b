// The rules the browser flows keep, checked in plain Node.
module.exports = {
  displayName: 'flow rules',
  testEnvironment: 'node',
  rootDir: __dirname,
  testMatch: ['<rootDir>/rules/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('../babel.node.config.js') }] },
};
