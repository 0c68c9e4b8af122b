// Gathers the five Jest projects, so one run at the root covers them.
module.exports = {
  testTimeout: 30000,
  projects: [
    '<rootDir>/distributor/jest.config.js',
    '<rootDir>/gateway/jest.config.js',
    '<rootDir>/app/jest.node.config.js',
    '<rootDir>/app/jest.screens.config.js',
    '<rootDir>/e2e/jest.config.js',
  ],
};
