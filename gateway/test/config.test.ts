/*
 * Checks how a settings profile becomes the gateway's configuration: which relays come out, with
 * which upstream and credential, and which mistakes stop it with a message naming the setting. The
 * example profile is loaded from its file and takes its passwords from environment variables; the
 * local one is parsed as an object that the tests copy before changing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadGatewayConfig, parseGatewayConfig } from '../src/config';

const example = path.resolve(__dirname, '..', '..', 'settings', 'production.example.json');
const local = JSON.parse(fs.readFileSync(path.resolve(__dirname, '..', '..', 'settings', 'local.json'), 'utf8'));

describe('the gateway’s part of a profile', () => {
  test('a distributor’s profile: every server relayed at the gateway’s path, the credentials on SAP and files only', () => {
    const env = { TESSARO_FILE_SERVER_PASSWORD: 'f-pass', TESSARO_SAP_PASSWORD: 's-prod', TESSARO_SAP_TEST_PASSWORD: 's-test' };
    Object.assign(process.env, env);
    try {
      const c = loadGatewayConfig(example);
      // The whole list is compared, so an extra relay or another order fails too; `?? null` makes
      // a relay without a credential show up as such.
      expect(c.relays.map((r) => [r.prefix, r.upstream, r.credential ?? null])).toEqual([
        ['/svc/', 'https://connect.distributor.example/', null],
        ['/sales/', 'https://sales.distributor.example/', null],
        ['/sap/', 'http://sap.distributor.example:8000/', 'APPSTOCK:s-prod'],
        ['/svc-test/', 'https://connect-test.distributor.example/', null],
        ['/sap-test/', 'http://sap-test.distributor.example:8000/', 'APPSTOCK:s-test'],
        ['/content/', 'https://content.distributor.example/', null],
        ['/img/', 'https://images.distributor.example/', null],
        ['/files/', 'http://files.distributor.example/', 'tessaro_files:f-pass'],
        ['/push/', 'https://connect.distributor.example/push/', null],
      ]);
      expect(c.publicOrigin).toBe('https://dealers.distributor.example');
    } finally {
      // process.env is shared by the tests here, and the next one needs these variables unset.
      for (const k of Object.keys(env)) delete process.env[k];
    }
  });

  test('it stops on an unset variable it needs, naming it, and not on one it never reads', () => {
    // The pattern spans several lines because one error lists the unset variables together, the
    // file server's before SAP's.
    expect(() => loadGatewayConfig(example)).toThrow(
      /not usable for the web gateway:\n {2}- fileServer\.password names the environment variable TESSARO_FILE_SERVER_PASSWORD, which is not set\n {2}- sap\.productionPassword names/,
    );
    // The call still throws; this only holds that its message does not mention FIREBASE.
    expect(() => loadGatewayConfig(example)).not.toThrow(/FIREBASE/);
  });

  test.each([
    [
      'a path host without the server it lives on',
      (p: typeof local) => delete p.gateway.distributorOrigin,
      /hosts\.production\.service is a path, so gateway\.distributorOrigin must name/,
    ],
    [
      'a public origin with a path',
      (p: typeof local) => (p.gateway.publicOrigin = 'https://dealers.example.com/app'),
      /gateway\.publicOrigin must be an origin/,
    ],
    ['a session of no length', (p: typeof local) => (p.gateway.sessionMinutes = 0), /gateway\.sessionMinutes must be a whole number from 1/],
  ])('%s is refused', (_name, change, message) => {
    // A deep copy, because `change` edits the nested gateway object and `local` serves the other
    // cases too.
    const p = JSON.parse(JSON.stringify(local));
    change(p);
    expect(() => parseGatewayConfig(p)).toThrow(message);
  });

  test('the local profile: path hosts on its distributor, a test sales host only when it has one', () => {
    const c = parseGatewayConfig(local);
    expect(c.relays.find((r) => r.prefix === '/files/')?.upstream).toBe('http://127.0.0.1:8080/files/');
    expect(c.relays.some((r) => r.prefix === '/sales-test/')).toBe(false);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-gateway-profile-'));
    try {
      const p = { ...local, hosts: { ...local.hosts, test: { ...local.hosts.test, sales: '/sales-test/' } } };
      fs.writeFileSync(path.join(dir, 'p.json'), JSON.stringify(p));
      expect(loadGatewayConfig(path.join(dir, 'p.json'), 'http://127.0.0.1:9').relays.find((r) => r.prefix === '/sales-test/')?.upstream).toBe(
        'http://127.0.0.1:9/sales-test/',
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
