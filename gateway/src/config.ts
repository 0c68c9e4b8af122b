import path from 'node:path';
import fs from 'node:fs';
import { resolveEnvReferences } from '../../settings/profile';
import { GATEWAY_PATHS, PUSH_PATH, type GatewayHostKey } from '../../settings/web_gateway';

/** Which credential a relay adds, and whether it answers only a browser with a session. */
export type RelayKind = 'service' | 'sap' | 'files' | 'push';

export interface Relay {
  /** The gateway's own path prefix, "/sap/". */
  prefix: string;
  /** The distributor's server it relays to, ending in "/". */
  upstream: string;
  kind: RelayKind;
  /** "user:password" added as basic authentication (SAP and file server). */
  credential?: string;
}

export interface GatewayConfig {
  listen: string;
  port: number;
  /** The address people open (https behind a TLS proxy); "" when they reach the gateway directly. */
  publicOrigin: string;
  /** Names besides localhost, the listen address and the public origin's host that the gateway answers to. */
  allowedHosts: string[];
  sessionMinutes: number;
  bodyLimitBytes: number;
  uploadLimitBytes: number;
  relays: Relay[];
}

export class GatewayConfigError extends Error {}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The gateway's part of a settings profile: its own "gateway" section, and the profile's hosts and server
 * credentials. A host given as a path ("/svc/") lives on `gateway.distributorOrigin` (or `upstreamOrigin`).
 */
export function parseGatewayConfig(profile: unknown, upstreamOrigin?: string): GatewayConfig {
  const problems: string[] = [];
  const top = isObj(profile) ? profile : {};
  const g = isObj(top.gateway) ? top.gateway : {};
  const text = (o: Obj, key: string, at: string, fallback?: string): string => {
    const v = o[key];
    if (v === undefined && fallback !== undefined) return fallback;
    if (typeof v === 'string' && v !== '') return v;
    problems.push(`${at}.${key} must be a text`);
    return '';
  };
  const int = (key: string, fallback: number, min: number, max: number): number => {
    const v = g[key] ?? fallback;
    if (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max) return v;
    problems.push(`gateway.${key} must be a whole number from ${min} to ${max}`);
    return fallback;
  };
  const distributorOrigin = (upstreamOrigin ?? text(g, 'distributorOrigin', 'gateway', '')).replace(/\/+$/, '');
  if (distributorOrigin && !/^https?:\/\/[^/]+$/i.test(distributorOrigin))
    problems.push(`gateway.distributorOrigin must be an origin such as "http://10.0.0.5:8080" (got "${distributorOrigin}")`);
  const publicOrigin = text(g, 'publicOrigin', 'gateway', '').replace(/\/+$/, '');
  if (publicOrigin && !/^https?:\/\/[^/]+$/i.test(publicOrigin))
    problems.push(`gateway.publicOrigin must be an origin such as "https://dealers.example.com" (got "${publicOrigin}")`);
  const allowedHosts =
    Array.isArray(g.allowedHosts) && g.allowedHosts.every((h) => typeof h === 'string') ? (g.allowedHosts as string[]).map((h) => h.toLowerCase()) : [];
  if (g.allowedHosts !== undefined && !Array.isArray(g.allowedHosts)) problems.push('gateway.allowedHosts must be a list of texts');

  const hosts = isObj(top.hosts) ? top.hosts : {};
  const base = (key: GatewayHostKey): string | undefined => {
    const [group, name] = key.includes('.') ? key.split('.') : [undefined, key];
    const holder = group ? hosts[group] : hosts;
    const value = isObj(holder) ? holder[name] : undefined;
    if (value === undefined && key === 'test.sales') return undefined;
    if (typeof value !== 'string' || !value.endsWith('/')) {
      problems.push(`hosts.${key} must be a path such as "/svc/" or an http(s) URL ending in "/"`);
      return undefined;
    }
    if (/^https?:\/\//i.test(value)) return value;
    if (!value.startsWith('/')) problems.push(`hosts.${key} must start with "/" or be an http(s) URL`);
    else if (!distributorOrigin) problems.push(`hosts.${key} is a path, so gateway.distributorOrigin must name the server it lives on`);
    else return `${distributorOrigin}${value}`;
    return undefined;
  };
  const file = isObj(top.fileServer) ? top.fileServer : {};
  const sap = isObj(top.sap) ? top.sap : {};
  const fileCredential = `${text(file, 'user', 'fileServer')}:${text(file, 'password', 'fileServer')}`;
  const sapUser = text(sap, 'user', 'sap');
  const credentials: Partial<Record<GatewayHostKey, string>> = {
    'production.sap': `${sapUser}:${text(sap, 'productionPassword', 'sap')}`,
    'test.sap': `${sapUser}:${text(sap, 'testPassword', 'sap')}`,
    fileServer: fileCredential,
  };
  const relays: Relay[] = [];
  for (const key of Object.keys(GATEWAY_PATHS) as GatewayHostKey[]) {
    const upstream = base(key);
    if (!upstream) continue;
    const kind: RelayKind = key.endsWith('.sap') ? 'sap' : key === 'fileServer' ? 'files' : 'service';
    relays.push({ prefix: GATEWAY_PATHS[key], upstream, kind, ...(credentials[key] ? { credential: credentials[key] } : {}) });
  }
  // The web build's push channel lives at the root of the distributor's service origin.
  const service = relays.find((r) => r.prefix === GATEWAY_PATHS['production.service']);
  if (service) relays.push({ prefix: PUSH_PATH, upstream: new URL(PUSH_PATH, service.upstream).toString(), kind: 'push' });

  const config: GatewayConfig = {
    listen: text(g, 'listen', 'gateway', '127.0.0.1'),
    port: int('port', 8090, 0, 65535),
    publicOrigin,
    allowedHosts,
    sessionMinutes: int('sessionMinutes', 12 * 60, 1, 30 * 24 * 60),
    bodyLimitBytes: int('bodyLimitBytes', 2 * 1024 * 1024, 1024, 1024 ** 3),
    uploadLimitBytes: int('uploadLimitBytes', 15 * 1024 * 1024, 1024, 1024 ** 3),
    relays,
  };
  if (problems.length) throw new GatewayConfigError(`The settings profile is not usable for the web gateway:\n  - ${problems.join('\n  - ')}`);
  return config;
}

export const DEFAULT_PROFILE = path.resolve(__dirname, '..', '..', 'settings', 'local.json');

/** What the gateway reads of a profile: an unset variable elsewhere (a phone's API key) does not stop it. */
const GATEWAY_KEYS = /^(gateway|hosts|fileServer|sap)(\.|\[| |$)/;

/** The profile named, else TESSARO_SETTINGS, else the committed local one. */
export function loadGatewayConfig(file?: string, upstreamOrigin?: string): GatewayConfig {
  const source = path.resolve(file ?? process.env.TESSARO_SETTINGS ?? DEFAULT_PROFILE);
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(source, 'utf8'));
  } catch (e) {
    throw new GatewayConfigError(`Settings profile ${source} cannot be read: ${(e as Error).message}`);
  }
  const { profile, missing } = resolveEnvReferences(raw);
  const needed = missing.filter((m) => GATEWAY_KEYS.test(m));
  if (needed.length) throw new GatewayConfigError(`Settings profile ${source} is not usable for the web gateway:\n  - ${needed.join('\n  - ')}`);
  return parseGatewayConfig(profile, upstreamOrigin);
}
