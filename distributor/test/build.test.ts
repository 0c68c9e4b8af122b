/*
 * Checks the life cycle of a built server and the ping routes. Building must not open a port, and
 * closing the app must also close both databases and delete the data folder. The pings are then
 * tried for both environments, with the control API off and on.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildDistributor } from '../src/index';
import { settings, start } from './helpers';

test('a built stand-in listens only when told; closing it closes its databases and removes its data folder', async () => {
  const built = await buildDistributor({ settings, quiet: true });
  const folder = path.dirname(built.envs.production.dbPath);
  expect(built.app.server.listening).toBe(false);
  // Port 0 lets the system pick a free port; listen returns the address that was actually opened.
  const url = await built.app.listen({ port: 0, host: '127.0.0.1' });
  const r = await fetch(`${url}${settings.hosts.production.service}admin/ping`);
  expect([r.status, await r.json()]).toEqual([200, { status: true, service: 'admin', env: 'production' }]);
  // Seen to exist before the close, so its absence afterwards is the work of the close.
  expect(fs.existsSync(folder)).toBe(true);
  await built.app.close();
  expect([built.envs.production.db.open, built.envs.test.db.open, fs.existsSync(folder)]).toEqual([false, false, false]);
});

test('every host answers its ping, open to everyone, with or without the control API', async () => {
  for (const controlApi of [false, true]) {
    const d = await start({ controlApi });
    try {
      const seen = [];
      // With no sales host set for the test environment, its service prefix takes the sales calls.
      for (const [env, host] of [
        ['production', settings.hosts.production],
        ['test', { ...settings.hosts.test, sales: settings.hosts.test.sales || settings.hosts.test.service }],
      ] as const) {
        for (const [service, p] of [
          ['admin', `${host.service}admin/ping`],
          ['customerApi', `${host.service}admin/adminpanel/customerApi/ping`],
          ['sales', `${host.sales}caldersale/api/service-sales/ping`],
        ]) {
          const r = await fetch(`${d.url}${p}`);
          seen.push([p, r.status, await r.json()]);
          // The path is part of the compared value, so a failure names the ping that broke.
          expect(seen.at(-1)).toEqual([p, 200, { status: true, service, env }]);
        }
      }
      // Two environments times three services.
      expect(seen).toHaveLength(6);
    } finally {
      // Runs after a failed expectation too, so no server stays open.
      await d.close();
    }
  }
});
