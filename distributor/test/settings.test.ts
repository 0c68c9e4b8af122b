/*
 * Checks that a settings profile is read from the right place, filled in from the environment and
 * refused with messages that name the offending key. Most cases start from the committed local
 * profile, change one thing in a copy and hand it to the parser, while the loading tests go
 * through real files. The last part covers what is derived from a valid profile: the paths hosts
 * are mounted at and the folder for real data. Environment variables are shared by the whole
 * process, so the tests that set them also remove them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hostPathname, loadSettings, parseSettings, SettingsError, DEFAULT_SETTINGS_PATH } from '../src/settings';
import { mounts } from '../src/services';

/**
 * Reads and parses the file on each call, so a test may change its copy without affecting the next
 * one.
 */
const profile = () => JSON.parse(fs.readFileSync(DEFAULT_SETTINGS_PATH, 'utf8'));

test('the committed local profile loads, from the default path and from TESSARO_SETTINGS', () => {
  const s = loadSettings();
  expect(s.hosts.production.service).toBe('/svc/');
  expect(s.demo.customers.length).toBeGreaterThan(0);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-settings-'));
  const other = path.join(dir, 'other.json');
  // Only the profile name differs from the default, which makes it the proof of which file was
  // loaded.
  fs.writeFileSync(other, JSON.stringify({ ...profile(), profile: 'other' }));
  process.env.TESSARO_SETTINGS = other;
  try {
    expect(loadSettings().profile).toBe('other');
  } finally {
    // Left in place, the variable would redirect later `loadSettings()` calls to a folder that is
    // deleted on the next line.
    delete process.env.TESSARO_SETTINGS;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the production example profile', () => {
  const file = path.join(path.dirname(DEFAULT_SETTINGS_PATH), 'production.example.json');
  const secrets = {
    TESSARO_FILE_SERVER_PASSWORD: 'files-from-env',
    TESSARO_SAP_PASSWORD: 'sap-from-env',
    TESSARO_SAP_TEST_PASSWORD: 'sap-test-from-env',
    TESSARO_FIREBASE_ANDROID_API_KEY: 'android-key',
    TESSARO_FIREBASE_IOS_API_KEY: 'ios-key',
  };
  afterEach(() => {
    // Runs after a failed test too, so no password set here leaks into the following cases.
    for (const k of Object.keys(secrets)) delete process.env[k];
  });

  test('takes its passwords from the environment and names no demo customer', () => {
    Object.assign(process.env, secrets);
    const s = loadSettings(file);
    expect([s.fileServer.password, s.sap.productionPassword, s.sap.testPassword]).toEqual(['files-from-env', 'sap-from-env', 'sap-test-from-env']);
    expect((s.firebase.android as { apiKey: string }).apiKey).toBe('android-key');
    expect(s.demo.customers).toEqual([]);
    expect(s.hosts.production.service).toBe('https://connect.distributor.example/');
  });

  test('names every variable that is not set', () => {
    // Two variables are spoiled in different ways, and one error has to list both. The message
    // pairs the settings key with the variable name, so the reader knows what to set and where it
    // is used.
    Object.assign(process.env, secrets, { TESSARO_SAP_PASSWORD: '' });
    delete process.env.TESSARO_FIREBASE_IOS_API_KEY;
    expect(() => loadSettings(file)).toThrow(
      `Settings profile ${file} is not usable:\n` +
        '  - sap.productionPassword names the environment variable TESSARO_SAP_PASSWORD, which is not set\n' +
        '  - firebase.ios.apiKey names the environment variable TESSARO_FIREBASE_IOS_API_KEY, which is not set',
    );
  });
});

test.each([
  ['missing file', null, /cannot be read/],
  ['broken JSON', '{"profile":', /not valid JSON/],
])('%s gives a clear error', (_label, content, message) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-settings-'));
  const file = path.join(dir, 'p.json');
  // With null content the folder exists but the file does not, which gives the read error instead
  // of the parse error.
  if (content !== null) fs.writeFileSync(file, content);
  expect(() => loadSettings(file)).toThrow(message);
  fs.rmSync(dir, { recursive: true, force: true });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- profile patches reach into any key
test.each<[string, (p: Record<string, any>) => void, RegExp]>([
  ['a host that is no path', (p) => (p.hosts.production.service = 'svc'), /hosts\.production\.service/],
  ['a host without a final slash', (p) => (p.hosts.fileServer = '/files'), /hosts\.fileServer/],
  ['a port out of range', (p) => (p.distributor.port = 70000), /distributor\.port must be at most/],
  [
    'a CORS origin with a path',
    (p) => (p.distributor.corsOrigins = ['https://dealers.example.com/app']),
    /distributor\.corsOrigins: "https:\/\/dealers\.example\.com\/app" must be an origin/,
  ],
  ['a public origin that is no address', (p) => (p.publicOrigin = 'laptop:8080'), /publicOrigin must be an origin such as/],
  ['allowed hosts that are no list', (p) => (p.distributor.allowedHosts = 'tessaro.lan'), /distributor\.allowedHosts must be a list of texts/],
  ['a failure limit of zero', (p) => (p.distributor.failedLogins = { perCustomer: 0 }), /distributor\.failedLogins\.perCustomer must be at least 1/],
  [
    'a sign-in delay past 10 seconds',
    (p) => (p.distributor.failedLogins = { maxDelayMs: 20_000 }),
    /distributor\.failedLogins\.maxDelayMs must be at most 10000/,
  ],
  ['a company code with a slash', (p) => (p.demo.customers[0].companies = ['10/00']), /demo\.customers\[0\]\.companies\[0\] "10\/00" is not a company code/],
  ['no file-server password', (p) => delete p.fileServer.password, /fileServer\.password must be a text/],
  ['a customer without companies', (p) => (p.demo.customers[0].companies = 'x'), /demo\.customers\[0\]\.companies/],
  ['a customer twice', (p) => p.demo.customers.push({ ...p.demo.customers[0] }), /appears twice/],
  ['company ids that do not line up', (p) => (p.demo.customers[1].companyIds = [5]), /companyIds/],
  ['an Idempotency-Key switch that is no boolean', (p) => (p.web = { idempotencyKey: 'yes' }), /web\.idempotencyKey must be true or false/],
])('rejects %s, naming the key', (_label, spoil, message) => {
  const p = profile();
  // Changes the profile in place; whatever the small function returns is ignored. Port 70000, for
  // example, passes as a number and fails on the upper bound.
  spoil(p);
  expect(() => parseSettings(p, '/x/settings/bad.json')).toThrow(SettingsError);
  // Parsed a second time because one `toThrow` checks the error class and the other its text,
  // which must contain the key that was spoiled.
  expect(() => parseSettings(p, '/x/settings/bad.json')).toThrow(message);
});

test('the web build sends the Idempotency-Key only where the profile says its servers accept it', () => {
  // A profile with no `web` section at all must still parse and gets the switch turned off. The
  // local profile turns it on.
  const without = profile();
  delete without.web;
  expect([parseSettings(without, '/x/settings/p.json').web, parseSettings(profile(), '/x/settings/p.json').web]).toEqual([
    { idempotencyKey: false },
    { idempotencyKey: true },
  ]);
});

test('reports every problem at once', () => {
  // The faults sit in two separate sections, so a parser that stopped at the missing `sap` would
  // never mention `demo.seed`.
  const p = profile();
  delete p.sap;
  p.demo.seed = 'x';
  // Catches the error once so that both patterns are tried on the same message. If nothing is
  // thrown, `err` is undefined and the first match fails.
  const err = (() => {
    try {
      parseSettings(p);
    } catch (e) {
      return e as Error;
    }
  })();
  expect(err?.message).toMatch(/sap must be an object/);
  expect(err?.message).toMatch(/demo\.seed must be a whole number/);
});

test.each([
  ['/svc/', '/svc/'],
  ['https://service.example.com/', '/'],
  ['https://service.example.com/tessaro/', '/tessaro/'],
  ['http://10.0.0.5:8080/svc-test/', '/svc-test/'],
  ['svc/', undefined],
  ['/svc', undefined],
  ['https://x.example.com/a', undefined],
  ['//evil/', undefined],
])('host %s is mounted at %s', (value, expected) => {
  expect(hostPathname(value)).toBe(expected);
});

test('mounts refuse production and test on the same host', () => {
  const p = profile();
  // Production is '/svc/' in the local profile and this address has the same path. The two values
  // look different and clash only once both are reduced to the path they are mounted at.
  p.hosts.test.service = 'https://svc.example.com/svc/';
  expect(() => mounts(parseSettings(p))).toThrow(/both be mounted at \/svc\//);
});

test('relative real-data folders are taken from the repository root', () => {
  const p = profile();
  p.demo.realDataDir = 'bench/data/real';
  // The root is the parent of the folder holding the settings file: '/repo/settings/local.json'
  // gives '/repo'. `path.resolve` writes the expected value in the form of the platform the test
  // runs on.
  expect(parseSettings(p, '/repo/settings/local.json').demo.realDataDir).toBe(path.resolve('/repo/bench/data/real'));
});
