// Everything the build takes from outside the source tree: the settings profile (TESSARO_SETTINGS, default
// settings/local.json, its environment references resolved) and the public origin. Metro's cache does not see
// them, so metro.config.js keys the cache on them: a new profile always gives a new bundle.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

function buildInputs(env = process.env) {
  const repo = env.TESSARO_REPO ? path.resolve(env.TESSARO_REPO) : path.resolve(__dirname, '..');
  const profilePath = env.TESSARO_SETTINGS ? path.resolve(env.TESSARO_SETTINGS) : path.join(repo, 'settings', 'local.json');
  // From the repository named, so a copy of app/ elsewhere (the native project check) reads the same code.
  const { readProfile } = require(path.join(repo, 'settings', 'profile'));
  const profile = readProfile(profilePath, env);
  const origin = env.TESSARO_PUBLIC_ORIGIN ?? profile.publicOrigin ?? '';
  // TESSARO_WEB_GATEWAY=1 (or 0) makes one profile give both web builds: the gateway's and the plain one.
  const webGateway = env.TESSARO_WEB_GATEWAY ? env.TESSARO_WEB_GATEWAY === '1' : profile.web?.gateway === true;
  // TESSARO_RENDER_FAULTS=1: the browser flows' switch for error pages (routes/render_fault.ts); never with the production profile.
  const renderFaults = env.TESSARO_RENDER_FAULTS === '1' && profile.profile !== 'production';
  return { repo, profilePath, profile, origin, webGateway, renderFaults };
}

/** Changes whenever anything that reaches the app's config changes, the config's own code included. */
function buildInputsKey(env = process.env) {
  const { repo, profile, origin, webGateway, renderFaults } = buildInputs(env);
  const code = [path.join(__dirname, 'app.config.ts'), path.join(repo, 'settings', 'web_gateway.js')].map((f) => fs.readFileSync(f, 'utf8'));
  return crypto.createHash('sha256').update(JSON.stringify({ profile, origin, webGateway, renderFaults, code })).digest('hex').slice(0, 16);
}

module.exports = { buildInputs, buildInputsKey };
