// Reads a settings profile for the app build and the stand-in alike. Any text in it may be given as
// { "env": "NAME" } instead: it is then taken from that environment variable, so a deployment's real
// passwords need not be committed.
const fs = require('fs');

function isEnvReference(value) {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 1 && typeof value.env === 'string';
}

/** The profile with every { "env": NAME } replaced by that variable's value; names the ones that are not set. */
function resolveEnvReferences(raw, env = process.env) {
  const missing = [];
  const walk = (value, at) => {
    if (isEnvReference(value)) {
      const v = env[value.env];
      if (v === undefined || v === '') missing.push(`${at} names the environment variable ${value.env}, which is not set`);
      return v ?? '';
    }
    if (Array.isArray(value)) return value.map((v, i) => walk(v, `${at}[${i}]`));
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, at ? `${at}.${k}` : k)]));
    return value;
  };
  return { profile: walk(raw, ''), missing };
}

/** Reads, parses and resolves a profile file; throws one message naming the file and every problem. */
function readProfile(file, env = process.env) {
  let raw;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Settings profile ${file} cannot be read: ${e.message}`);
  }
  const { profile, missing } = resolveEnvReferences(raw, env);
  if (missing.length) throw new Error(`Settings profile ${file} is not usable:\n  - ${missing.join('\n  - ')}`);
  return profile;
}

module.exports = { resolveEnvReferences, readProfile };
