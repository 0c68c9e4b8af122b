// Builds the web app (plain, and for the web gateway), then runs the browser flows in Chromium against it and the stand-in.
import path from 'path';
import { buildWeb, ensureChromium, repo, run } from './lib.mjs';

const chromium = await ensureChromium();
if (!chromium) process.exit(1);
const webDir = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.join(repo, 'app', 'dist');
// The flows through the web gateway run the build made for it.
const gatewayWebDir = process.env.E2E_GATEWAY_WEB_DIR ? path.resolve(process.env.E2E_GATEWAY_WEB_DIR) : `${webDir}-gateway`;
if (!process.env.E2E_SKIP_BUILD) {
  // The flows' build may be told to fail drawing a part, to show the error pages (app/src/routes/render_fault.ts).
  await buildWeb(webDir, { TESSARO_RENDER_FAULTS: '1' });
  await buildWeb(gatewayWebDir, { TESSARO_WEB_GATEWAY: '1' });
}
const { code } = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  env: { CHROMIUM_PATH: chromium, E2E_WEB_DIR: webDir, E2E_GATEWAY_WEB_DIR: gatewayWebDir },
});
process.exit(code);
