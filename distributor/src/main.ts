import fs from 'node:fs';
import { parseArgs } from './cli_args';
import { loadSettings } from './settings';
import { startDistributor } from './index';
import { servedReport } from './report';
import { openAppLines, reachableAddresses } from './open_app';
import { loadGatewayConfig, startGateway, type Gateway } from '../../gateway/src';

/**
 * tsx src/main.ts [--port N] [--host H] [--web DIR [--gateway [--gateway-port N]]] [--data DIR [--reset]] [--real-data DIR] [--settings FILE] [--quiet]
 * With --gateway the web build is served by the web gateway in front of the stand-in, as on a distributor's site.
 */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const text = (k: string) => (typeof args[k] === 'string' ? (args[k] as string) : undefined);
  const settings = loadSettings(text('settings'));
  const port = text('port');
  const gatewayPort = text('gateway-port');
  for (const [name, value] of [
    ['port', port],
    ['gateway-port', gatewayPort],
  ]) {
    if (value !== undefined && !/^\d+$/.test(value)) throw new Error(`--${name} needs a number, got "${value}"`);
  }
  const dataDir = text('data');
  if (args.reset === true) {
    if (!dataDir) throw new Error('--reset needs --data DIR: without it every start is already fresh');
    // Everything in the folder is the stand-in's own state: SQLite files and generated master files.
    fs.rmSync(dataDir, { recursive: true, force: true });
    console.log(`Started again from clean demo data (removed ${dataDir})`);
  }
  const behindGateway = args.gateway === true;
  if (behindGateway && !text('web')) throw new Error('--gateway needs --web DIR: the web build the gateway serves');
  const d = await startDistributor({
    settings,
    port: port === undefined ? undefined : Number(port),
    host: text('host'),
    webRoot: behindGateway ? undefined : text('web'),
    dataDir,
    realDataDir: text('real-data'),
    quiet: args.quiet === true,
  });
  console.log(`Tessaro distributor stand-in (${settings.profile} profile) listening on ${d.url}`);
  console.log(`  operator page   ${d.url}/operator`);
  console.log(`  production      ${d.url}${settings.hosts.production.service}  sales ${d.url}${settings.hosts.production.sales}`);
  console.log(`  test            ${d.url}${settings.hosts.test.service}`);
  console.log(`  master files    ${d.url}${settings.hosts.fileServer}`);
  let gateway: Gateway | undefined;
  const gatewayConfig = behindGateway ? loadGatewayConfig(text('settings'), d.url) : undefined;
  if (gatewayConfig) {
    gateway = await startGateway({
      config: gatewayConfig,
      webRoot: text('web') as string,
      host: text('host'),
      port: gatewayPort === undefined ? undefined : Number(gatewayPort),
      log: args.quiet === true ? undefined : (line) => console.log(`[gateway] ${line}`),
    });
  }
  // The app is opened where it is served: the gateway's address when there is one.
  const appHost = text('host') ?? gatewayConfig?.listen ?? settings.distributor.listen;
  if (text('web')) console.log(['', ...openAppLines(gateway?.url ?? d.url, appHost, gateway?.port ?? d.port, reachableAddresses())].join('\n'));
  if (gateway) console.log(`                  served by the web gateway, which holds the SAP and file-server passwords`);
  console.log('');
  for (const line of await servedReport(settings, d.envs, text('real-data') ?? settings.demo.realDataDir)) console.log(line);
  const stop = () => {
    Promise.all([gateway?.close(), d.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
