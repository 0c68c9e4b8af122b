import type { Settings } from '../settings';
import { hostPathname } from '../settings';
import type { EnvModule, EnvName, SharedModule } from '../types';
import { envHostPrefix, type EnvHost } from '../host_prefix';
import * as account from './account';
import * as admin from './admin';
import * as catalogue from './catalogue';
import * as content from './content';
import * as control from './control';
import * as customerApi from './customerApi';
import * as customerWebService from './customerWebService';
import * as feedback from './feedback';
import * as fileServer from './fileServer';
import * as images from './images';
import * as orders from './orders';
import * as push from './push';
import * as sales from './sales';
import * as sap from './sap';
import * as serviceRequests from './serviceRequests';

/** Hosts that exist once per environment, and the ones both environments share. */
export type SharedHost = 'productContent' | 'images' | 'fileServer' | 'root';

export type ServiceEntry =
  | { name: string; kind: 'env'; module: EnvModule; host: EnvHost; path: string }
  | { name: string; kind: 'shared'; module: SharedModule; host: SharedHost; path: string };

/**
 * Every service of the stand-in: which host it lives on and the path below that host. Per-environment services
 * are mounted twice, on the production and on the test host. Add a service by adding a module and a line here.
 */
export const SERVICES: ServiceEntry[] = [
  { name: 'customer web service', kind: 'env', module: customerWebService, host: 'service', path: 'admin/webservice/' },
  { name: 'customer API', kind: 'env', module: customerApi, host: 'service', path: 'admin/adminpanel/customerApi/' },
  { name: 'admin service', kind: 'env', module: admin, host: 'service', path: 'admin/' },
  { name: 'accounts', kind: 'env', module: account, host: 'service', path: '' },
  { name: 'sales API', kind: 'env', module: sales, host: 'sales', path: 'caldersale/api/service-sales/' },
  { name: 'cart and orders', kind: 'env', module: orders, host: 'sales', path: 'caldersale/api/service-sales/' },
  { name: 'sales list', kind: 'env', module: catalogue, host: 'sales', path: 'caldersale/api/service-sales/' },
  { name: 'SAP stock service', kind: 'env', module: sap, host: 'sap', path: 'sap/bc/srt/rfc/sap/zser_get_stock_mul/' },
  { name: 'product-content API', kind: 'shared', module: content, host: 'productContent', path: '' },
  { name: 'image store', kind: 'shared', module: images, host: 'images', path: 'all/' },
  { name: 'master-data file server', kind: 'shared', module: fileServer, host: 'fileServer', path: '' },
  { name: 'feedback and tickets', kind: 'env', module: feedback, host: 'service', path: '' },
  { name: 'service requests', kind: 'env', module: serviceRequests, host: 'service', path: '' },
  { name: 'push stream', kind: 'shared', module: push, host: 'root', path: 'push/' },
  { name: 'control API', kind: 'shared', module: control, host: 'root', path: '__control/' },
];

/** The path prefix of an environment's host; the test system has no sales host of its own and uses its service host. */
export function sharedHostPrefix(settings: Settings, host: SharedHost): string {
  return host === 'root' ? '/' : (hostPathname(settings.hosts[host]) as string);
}

export interface Mount {
  entry: ServiceEntry;
  env?: EnvName;
  /** Path prefix of the host the service lives on; everything below it is API, not web app. */
  hostPrefix: string;
  /** Full path prefix, ending in "/". */
  prefix: string;
}

/** Where each service is mounted; refuses settings that would put two instances of one service on one path. */
export function mounts(settings: Settings, opts: { controlApi: boolean } = { controlApi: false }): Mount[] {
  const out: Mount[] = [];
  for (const entry of SERVICES) {
    if (entry.module === control && !opts.controlApi) continue;
    if (entry.kind === 'env') {
      for (const env of ['production', 'test'] as EnvName[]) {
        const hostPrefix = envHostPrefix(settings, env, entry.host);
        out.push({ entry, env, hostPrefix, prefix: hostPrefix + entry.path });
      }
    } else {
      const hostPrefix = sharedHostPrefix(settings, entry.host);
      out.push({ entry, hostPrefix, prefix: hostPrefix + entry.path });
    }
  }
  const seen = new Map<string, Mount>();
  for (const m of out) {
    const key = `${m.entry.name}@${m.prefix}`;
    const other = seen.get(key);
    if (other) {
      throw new Error(
        `The ${m.entry.name} of ${other.env} and ${m.env} would both be mounted at ${m.prefix}; give the environments different hosts in the settings`,
      );
    }
    seen.set(key, m);
  }
  return out;
}
