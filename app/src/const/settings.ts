/*
 * Deployment settings: server bases, the file-server and SAP credentials, Firebase options.
 * They come from the settings profile at build time; tests install their own. A base given as
 * a path ("/svc/") lives on the distributor's origin, resolved against `origin`.
 */
import * as v from 'valibot';
import { platform } from '@/platform';

/** A text a build cannot start without: a host base, or a user where the build sends credentials itself. */
const needed = v.pipe(v.string(), v.nonEmpty());
const aboveZero = v.pipe(v.number(), v.gtValue(0));

const firebaseOptions = v.object({
  apiKey: v.string(),
  appId: v.string(),
  messagingSenderId: v.string(),
  projectId: v.string(),
  storageBucket: v.optional(v.string()),
  iosBundleId: v.optional(v.string()),
});

const settingsProfile = v.object({
  hosts: v.object({
    production: v.object({ service: needed, sales: needed, sap: needed }),
    test: v.object({ service: needed, sap: needed }),
    productContent: needed,
    images: needed,
    fileServer: needed,
  }),
  fileServer: v.object({ user: needed, password: v.string() }),
  sap: v.object({ user: needed, productionPassword: v.string(), testPassword: v.string() }),
  firebase: v.object({ android: firebaseOptions, ios: firebaseOptions }),
  /** Every transfer's end: a whole deadline and a minimum speed over a window; each field has its default. */
  downloads: v.nullish(
    v.objectWithRest(
      { deadlineSeconds: v.optional(aboveZero), minBytesPerSecond: v.optional(aboveZero), speedWindowSeconds: v.optional(aboveZero) },
      aboveZero,
    ),
  ),
  /**
   * The web build only. `idempotencyKey`: its servers accept the Idempotency-Key header (default: they are not
   * known to). `gateway`: it is served by the web gateway, which holds the SAP and file-server credentials.
   */
  web: v.optional(v.object({ idempotencyKey: v.optional(v.boolean()), gateway: v.optional(v.boolean()) })),
});

export type FirebaseOptions = v.InferOutput<typeof firebaseOptions>;
export type AppSettings = v.InferOutput<typeof settingsProfile>;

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

/** The dotted names of the needed texts under a place of the profile, in the profile's order. */
function neededUnder(schema: unknown, at: string): string[] {
  if (schema === needed) return [at];
  return Object.entries(entriesOf(schema)).flatMap(([key, entry]) => neededUnder(entry, at ? `${at}.${key}` : key));
}

function entriesOf(schema: unknown): Record<string, unknown> {
  const s = schema as { entries?: Record<string, unknown>; wrapped?: unknown } | undefined;
  return s?.entries ?? (s?.wrapped ? entriesOf(s.wrapped) : {});
}

const dotted = (issue: v.BaseIssue<unknown>) => (issue.path ?? []).map((step) => String(step.key)).join('.');

/*
 * Only the host bases, the users and the transfer limits are checked: a build without push options, or a gateway
 * build without credentials, still starts.
 */
function checkSettings(s: AppSettings): void {
  const issues = v.safeParse(settingsProfile, s).issues ?? [];
  const downloads = (s as { downloads?: unknown } | undefined)?.downloads;
  const badLimits = new Set(issues.filter((i) => i.path?.[0].key === 'downloads').map((i) => String(i.path?.[1]?.key)));
  const wrong = Object.keys(downloads ?? {}).filter((k) => badLimits.has(k));
  if (wrong.length) throw new Error(`In the settings profile, ${wrong.map((k) => `downloads.${k}`).join(', ')} must be a number above 0.`);
  const gateway = s?.web?.gateway === true;
  const missing = new Set<string>();
  for (const at of issues.map(dotted)) {
    const place = at === '' ? settingsProfile : at.split('.').reduce<unknown>((node, key) => entriesOf(node)[key], settingsProfile);
    for (const name of neededUnder(place, at)) {
      if (!(gateway && /^(fileServer|sap)\./.test(name))) missing.add(name);
    }
  }
  if (missing.size) throw new Error(`The settings profile lacks ${[...missing].join(', ')}.`);
}
