/*
 * npm run bench:stock: how long a sign-in waits while stock requests of the most items one request may ask for
 * keep the stand-in busy, and while requests far over that cap are refused. Target: within 100 ms.
 */
import { startDistributor, loadSettings } from '../distributor/src';
import { Worker } from 'worker_threads';
import { MAX_STOCK_ITEMS, setStock } from '../distributor/src/services/sap';

const SIGN_INS = 40;
const settings = loadSettings();

function envelope(company: string, materials: string[]): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?><soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:sap-com:document:sap:rfc:functions">' +
    `<soapenv:Header/><soapenv:Body><urn:ZAPP_GET_STOCK_MULTIPLE><IM_VKORG>${company}</IM_VKORG><IM_VTWEG>02</IM_VTWEG><T_DATA>` +
    materials.map((m) => `<item><MATNR>${m}</MATNR></item>`).join('') +
    '</T_DATA></urn:ZAPP_GET_STOCK_MULTIPLE></soapenv:Body></soapenv:Envelope>'
  );
}

// The load runs in its own thread, so building and sending its bodies does not hold up the timed sign-ins.
const LOAD = `
const { parentPort, workerData: w } = require('worker_threads');
let stop = false, sent = 0, status = 0;
parentPort.once('message', () => { stop = true; });
const one = async () => {
  while (!stop) {
    const r = await fetch(w.url, { method: 'POST', body: w.body, headers: { 'Content-Type': 'text/xml; charset=utf-8', authorization: w.auth } });
    await r.arrayBuffer();
    status = r.status;
    sent++;
  }
};
Promise.all(Array.from({ length: w.parallel }, one)).then(() => parentPort.postMessage({ sent, status }));
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const d = await startDistributor({ settings, port: 0, host: '127.0.0.1', quiet: true, demoSize: { articlesPerCompany: MAX_STOCK_ITEMS * 2 } });
  try {
    const env = d.envs.production;
    const company = env.data.companies[0].code;
    const articles = env.data.articles(company).map((a) => a.article);
    // Three rows per article: the largest reply a capped request can get from the demo data.
    for (const a of articles) setStock(env, company, a, [1, 2, 3]);
    const stockUrl = `${d.url}${settings.hosts.production.sap}sap/bc/srt/rfc/sap/zser_get_stock_mul/300/zser_get_stock_mul/zbin_get_stock_mul?sap-client=300`;
    const auth = 'Basic ' + Buffer.from(`${settings.sap.user}:${settings.sap.productionPassword}`).toString('base64');
    const customer = settings.demo.customers[0];
    const signInUrl = `${d.url}${settings.hosts.production.service}admin/webservice/customerLogin?customer_id=${encodeURIComponent(customer.customerID)}&password=${encodeURIComponent(customer.password)}`;

    const signIns = async (): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < SIGN_INS; i++) {
        const t = performance.now();
        const r = (await (await fetch(signInUrl)).json()) as { user_exist: boolean };
        times.push(performance.now() - t);
        if (!r.user_exist) throw new Error('the sign-in was refused');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return times;
    };
    /** Keeps `parallel` stock requests of `body` running in a thread of their own until the returned stop is called. */
    const load = (body: string, parallel: number) => {
      const worker = new Worker(LOAD, { eval: true, workerData: { url: stockUrl, body, auth, parallel } });
      return () =>
        new Promise<{ sent: number; status: number }>((resolve) => {
          worker.once('message', (m: { sent: number; status: number }) => resolve(m));
          worker.postMessage('stop');
        }).finally(() => worker.terminate());
    };

    // Let each load get going before the sign-ins are timed.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    const report = (label: string, times: number[], extra = '') =>
      console.log(`${label}: sign-in median ${median(times).toFixed(1)} ms, longest ${Math.max(...times).toFixed(1)} ms${extra}`);
    report('idle', await signIns());
    const capped = envelope(company, articles.slice(0, MAX_STOCK_ITEMS));
    const endCapped = load(capped, 2);
    await settle();
    const underCap = await signIns();
    const c = await endCapped();
    report(`while stock requests of ${MAX_STOCK_ITEMS} items run (2 at a time)`, underCap, `; ${c.sent} stock requests answered (${c.status})`);
    const over = envelope(
      company,
      Array.from({ length: 50_000 }, (_, i) => articles[i % articles.length]),
    );
    const endOver = load(over, 2);
    await settle();
    const overCap = await signIns();
    const o = await endOver();
    report('while requests of 50,000 items are refused (2 at a time)', overCap, `; ${o.sent} refused (${o.status})`);
    const worst = Math.max(...underCap, ...overCap);
    console.log(`target: every sign-in within 100 ms: ${worst <= 100 ? 'met' : `not met (${worst.toFixed(1)} ms)`}`);
  } finally {
    await d.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
