import fs from 'node:fs';
import path from 'node:path';
import { appSettingsOf, harnessPerFile, until } from '../support/harness';
import { signedIn, productOf, storedCart } from '../support/sales_fixtures';
import { scratchFolder } from '../support/scratch';
import { configureSettings, sendsIdempotencyKey, type AppSettings } from '@/const/settings';
import { platform, setPlatform } from '@/platform';
import { stockCheck } from '@/provider/stock_check';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { setStock } from '../../../distributor/src/services/sap';
import { parseGatewayConfig, startGateway, type Gateway } from '../../../gateway/src';
import { readProfile } from '../../../settings/profile';
import { gatewayHosts } from '../../../settings/web_gateway';

/*
 * The app as the web build made for the gateway, in front of the real stand-in. Node's client keeps no
 * cookie, so to the gateway this device never signed in: its SAP and file-server relays refuse it as they
 * refuse a browser whose session has ended.
 */

const h = harnessPerFile();
let gateway: Gateway;

beforeAll(async () => {
  const web = scratchFolder('tessaro-gateway-web-');
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
  const config = parseGatewayConfig(readProfile(path.join(h.settings.baseDir, 'settings', 'local.json')), h.distributor.url);
  // Port 0 lets the system pick a free port; the tests take the real address from gateway.url.
  gateway = await startGateway({ config, webRoot: web, port: 0, host: '127.0.0.1' });
});
afterAll(() => gateway.close());

/**
 * Replaces the settings for the whole module, so it has to run before signedIn. The cast through
 * unknown lets this partial object stand where full AppSettings are expected.
 */
function asGatewayBuild(): void {
  const s = h.settings;
  const settings = {
    hosts: gatewayHosts(s.hosts),
    fileServer: { user: '', password: '' },
    sap: { user: '', productionPassword: '', testPassword: '' },
    web: { gateway: true },
    firebase: s.firebase,
  } as unknown as AppSettings;
  configureSettings(settings, gateway.url);
}

const ENDED = 'Your session on this site has ended.';

describe('a relay of the gateway that refuses the browser', () => {
  test('a stock check: nothing added, the dashboard with the refused-sign-in notice', async () => {
    asGatewayBuild();
    const app = await signedIn(h, '1000');
    app.navigator.push('/products_screen');
    const product = productOf(h, '1000', 0);
    // 40 pieces in stock against a request for 1, so the failure cannot come from a shortage.
    setStock(h.distributor.envs.production, '1000', product.article, [40]);
    const outcome = await stockCheck(app.context, product, 1, 'card');
    const p = app.context.read(OnBoardingProvider);
    expect(outcome).toBe('failed');
    expect(storedCart(h)).toEqual([]);
    expect(p.loginResponse).toBeNull();
    expect(p.signInRefusal).toBe(ENDED);
    expect(app.navigator.names).toEqual(['/main_screen']);
  });

  test('a master-file read: a failed read, and the same notice', async () => {
    asGatewayBuild();
    const app = await signedIn(h, '1000');
    const read = await new ApiService().readFile(app.context, false, `${new ApiUrls().fileServerBase}SERVICE/DefectCode.txt`);
    // The reason is the same as in the plain build below; the notice and the changed route tell
    // the two cases apart.
    expect(read).toEqual({ kind: 'failed', reason: 'The file server answered 401.' });
    expect(app.context.read(OnBoardingProvider).signInRefusal).toBe(ENDED);
    // The move to the dashboard may finish after readFile has returned, so the test polls for it.
    await until(() => app.navigator.names.join() === '/main_screen', 'the dashboard');
  });

  test('the file server’s own 401 (a wrong password in a plain build) is only a failed read', async () => {
    configureSettings({ ...appSettingsOf(h.settings), fileServer: { user: h.settings.fileServer.user, password: 'wrong' } }, h.distributor.url);
    const app = await signedIn(h, '1000');
    const read = await new ApiService().readFile(app.context, false, `${new ApiUrls().fileServerBase}SERVICE/DefectCode.txt`);
    expect(read).toEqual({ kind: 'failed', reason: 'The file server answered 401.' });
    const p = app.context.read(OnBoardingProvider);
    // The customer is still loaded, so the wrong file-server password did not sign the dealer out.
    expect(p.customer?.customerID).toBe('D2002');
    expect(p.signInRefusal).toBeNull();
  });
});

// The phone sends the key with no web option set, while a web build needs either idempotencyKey or
// gateway.
test.each([
  ['a phone', true, 'node', {}],
  ['a plain web build', false, 'web', {}],
  ['a plain web build whose servers take the key', true, 'web', { idempotencyKey: true }],
  ['the web build made for the gateway', true, 'web', { gateway: true }],
] as const)('whether %s sends the Idempotency-Key: %s', (_name, sends, name, web) => {
  const device = platform();
  setPlatform({ ...device, name });
  try {
    configureSettings({ ...appSettingsOf(h.settings), web }, h.distributor.url);
    expect(sendsIdempotencyKey()).toBe(sends);
  } finally {
    // The platform is shared by the module, so it is put back even when the expectation throws;
    // otherwise the next row would start from a changed device.
    setPlatform(device);
  }
});
