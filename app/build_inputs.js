// Everything the build takes from outside the source tree: the settings profile (TESSARO_SETTINGS, default
// settings/local.json, its environment references resolved) and the public origin. Metro's cache does not see
// them, so metro.config.js keys the cache on them: a new profile always gives a new bundle.
const crypto = require('crypto');
const path = require('path');

function buildInputs(env = process.env) {
  const repo = env.TESSARO_REPO ? path.resolve(env.TESSARO_REPO) : path.resolve(__dirname, '..');
  const profilePath = env.TESSARO_SETTINGS ? path.resolve(env.TESSARO_SETTINGS) : path.join(repo, 'settings', 'local.json');
  // From the repository named, so a copy of app/ elsewhere (the native project check) reads the same code.
  const { readProfile } = require(path.join(repo, 'settings', 'profile'));
  const profile = readProfile(profilePath, env);
  const origin = env.TESSARO_PUBLIC_ORIGIN ?? profile.publicOrigin ?? '';
  return { repo, profilePath, profile, origin };
}

/** Changes whenever anything that reaches the app's config changes. */
function buildInputsKey(env = process.env) {
  const { profile, origin } = buildInputs(env);
  return crypto.createHash('sha256').update(JSON.stringify({ profile, origin })).digest('hex').slice(0, 16);
}

module.exports = { buildInputs, buildInputsKey };
