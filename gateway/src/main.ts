/*
 * Turns command-line flags and a settings profile into a running gateway, then lists its relays on
 * the console. An interrupt or terminate signal closes the server before the process exits, and a
 * failure on the way up prints its message and exits with 1.
 */
import { loadGatewayConfig, startGateway } from './index';
import { parseArgs } from '../../distributor/src/cli_args';

/** tsx gateway/src/main.ts --web DIR [--settings FILE] [--port N] [--host H] [--quiet] */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // A flag whose parsed value is not a string counts as not given.
  const text = (k: string) => (typeof args[k] === 'string' ? (args[k] as string) : undefined);
  const web = text('web');
  if (!web) throw new Error('--web DIR is needed: the web build made for the gateway (TESSARO_WEB_GATEWAY=1 npm run build:web)');
  const port = text('port');
  // Number('80a') would be NaN, so only digits pass.
  if (port !== undefined && !/^\d+$/.test(port)) throw new Error(`--port needs a number, got "${port}"`);
  const config = loadGatewayConfig(text('settings'));
  const gateway = await startGateway({
    config,
    webRoot: web,
    port: port === undefined ? undefined : Number(port),
    host: text('host'),
    log: args.quiet === true ? undefined : (line) => console.log(`[gateway] ${line}`),
  });
  console.log(`Tessaro web gateway listening on ${gateway.url}`);
  for (const r of config.relays) console.log(`  ${r.prefix.padEnd(12)} → ${r.upstream}${r.credential ? '  (adds its basic authentication)' : ''}`);
  const stop = () => {
    gateway.close().then(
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
