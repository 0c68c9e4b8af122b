// Node-side code (stand-in, holder tests) only needs TypeScript stripped and modules made CommonJS.
module.exports = {
  presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
};
