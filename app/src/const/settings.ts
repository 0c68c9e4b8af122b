/*
 * Deployment settings: server bases, the file-server and SAP credentials, Firebase options.
 * They come from the settings profile at build time; tests install their own. A base given as
 * a path ("/svc/") lives on the distributor's origin, resolved against `origin`.
 */
import { platform } from '@/platform';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  iosBundleId?: string;
}

export interface AppSettings {
  hosts: {
    production: { service: string; sales: string; sap: string };
    test: { service: string; sap: string };
    productContent: string;
    images: string;
    fileServer: string;
  };
  fileServer: { user: string; password: string };
  sap: { user: string; productionPassword: string; testPassword: string };
  firebase: { android: FirebaseOptions; ios: FirebaseOptions };
  /** Every transfer's end: a whole deadline and a minimum speed over a window; each field has its default. */
  downloads?: { deadlineSeconds?: number; minBytesPerSecond?: number; speedWindowSeconds?: number };
  /**
   * The web build only. `idempotencyKey`: its servers accept the Idempotency-Key header (default: they are not
   * known to). `gateway`: it is served by the web gateway, which holds the SAP and file-server credentials.
   */
  web?: { idempotencyKey?: boolean; gateway?: boolean };
}

let current: AppSettings | undefined;
let origin = '';

export function configureSettings(settings: AppSettings, distributorOrigin = ''): void {
  checkSettings(settings);
  current = settings;
  origin = distributorOrigin.replace(/\/+$/, '');
}

export function appSettings(): AppSettings {
  if (!current) throw new Error('The app settings were not loaded.');
  return current;
}

/** The web gateway adds the SAP and file-server credentials and keeps the browser's session. */
export function isGatewayBuild(): boolean {
  return appSettings().web?.gateway === true;
}

/**
 * Whether a change carries its Idempotency-Key. Phones always send it; a web page when the profile says its
 * servers accept it, or when the web gateway serves it (same origin: the header needs no CORS preflight).
 */
export function sendsIdempotencyKey(): boolean {
  return platform().name !== 'web' || appSettings().web?.idempotencyKey === true || isGatewayBuild();
}

/** A host base as an absolute URL ending in "/". */
export function hostBase(base: string): string {
  const withSlash = base.endsWith('/') ? base : `${base}/`;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(withSlash)) return withSlash;
  return `${origin}${withSlash.startsWith('/') ? '' : '/'}${withSlash}`;
}

function checkSettings(s: AppSettings): void {
  const missing: string[] = [];
  const need = (value: unknown, name: string) => {
    if (typeof value !== 'string' || value === '') missing.push(name);
  };
  need(s?.hosts?.production?.service, 'hosts.production.service');
  need(s?.hosts?.production?.sales, 'hosts.production.sales');
  need(s?.hosts?.production?.sap, 'hosts.production.sap');
  need(s?.hosts?.test?.service, 'hosts.test.service');
  need(s?.hosts?.test?.sap, 'hosts.test.sap');
  need(s?.hosts?.productContent, 'hosts.productContent');
  need(s?.hosts?.images, 'hosts.images');
  need(s?.hosts?.fileServer, 'hosts.fileServer');
  if (s?.web?.gateway !== true) {
    need(s?.fileServer?.user, 'fileServer.user');
    need(s?.sap?.user, 'sap.user');
  }
  const wrong = Object.entries(s?.downloads ?? {}).filter(([, v]) => typeof v !== 'number' || !(v > 0));
  if (wrong.length) throw new Error(`In the settings profile, ${wrong.map(([k]) => `downloads.${k}`).join(', ')} must be a number above 0.`);
  if (missing.length) throw new Error(`The settings profile lacks ${missing.join(', ')}.`);
}
