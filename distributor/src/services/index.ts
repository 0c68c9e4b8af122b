import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { envHostPrefix, sharedHostPrefix, type EnvHost, type SharedHost } from '../hosts';
import type { EnvName, EnvService, EnvStore, SharedContext, SharedService } from '../types';
import type { OperatorSection } from '../operator/page';
import { addRoutes } from './routes';
import { customerWebService } from './customerWebService';
import { customerApi } from './customerApi';
import { admin, ADMIN_PATH } from './admin';
import { sales } from './sales';
import { sap, stockSection, stockStore } from './sap';
import { content } from './content';
import { images } from './images';
import { fileServer } from './fileServer';
import { push, devicesSection } from './push';
import { control, salesPing, servicePings } from './control';
import { accountsStore, registrationsSection } from './account';
import { ordersSection, ordersStore } from './orders';
import { feedbackStore, ticketsSection } from './feedback';
import { serviceRequestsSection, serviceRequestsStore } from './serviceRequests';

export { envHostPrefix, sharedHostPrefix, type EnvHost, type SharedHost } from '../hosts';

export type ServiceEntry =
  | { name: string; kind: 'env'; service: EnvService; host: EnvHost; path: string }
  | { name: string; kind: 'shared'; service: SharedService; host: SharedHost; path: string; controlOnly?: true };

const SALES_PATH = 'caldersale/api/service-sales/';

/**
 * Every server of the stand-in: which host it lives on and the path below that host. Per-environment servers
 * are mounted twice, on the production and on the test host. Add one by adding a module and a line here.
 */
export const SERVICES: ServiceEntry[] = [
  { name: 'customer web service', kind: 'env', service: customerWebService, host: 'service', path: `${ADMIN_PATH}webservice/` },
  { name: 'customer API', kind: 'env', service: customerApi, host: 'service', path: `${ADMIN_PATH}adminpanel/customerApi/` },
  { name: 'admin service', kind: 'env', service: admin, host: 'service', path: ADMIN_PATH },
  { name: 'service host pings', kind: 'env', service: servicePings, host: 'service', path: ADMIN_PATH },
  { name: 'sales API', kind: 'env', service: sales, host: 'sales', path: SALES_PATH },
  { name: 'sales host ping', kind: 'env', service: salesPing, host: 'sales', path: SALES_PATH },
  { name: 'SAP stock service', kind: 'env', service: sap, host: 'sap', path: 'sap/bc/srt/rfc/sap/zser_get_stock_mul/' },
  { name: 'product-content API', kind: 'shared', service: content, host: 'productContent', path: '' },
  { name: 'image store', kind: 'shared', service: images, host: 'images', path: 'all/' },
  { name: 'master-data file server', kind: 'shared', service: fileServer, host: 'fileServer', path: '' },
  { name: 'push stream', kind: 'shared', service: push, host: 'root', path: 'push/' },
  { name: 'control API', kind: 'shared', service: control, host: 'root', path: '__control/', controlOnly: true },
];

/** What each environment keeps, in the order the tables are created and the demo rows seeded. */
export const STORES: EnvStore[] = [accountsStore, ordersStore, stockStore, feedbackStore, serviceRequestsStore];

/** The operator page's sections, in the order it shows them. */
export const OPERATOR_SECTIONS: OperatorSection[] = [registrationsSection, ordersSection, stockSection, ticketsSection, serviceRequestsSection, devicesSection];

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
    if (entry.kind === 'env') {
      for (const env of ['production', 'test'] as EnvName[]) {
        const hostPrefix = envHostPrefix(settings, env, entry.host);
        out.push({ entry, env, hostPrefix, prefix: hostPrefix + entry.path });
      }
    } else if (!entry.controlOnly || opts.controlApi) {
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

/** Adds one mounted service's routes under its prefix. */
export async function mountService(app: FastifyInstance, m: Mount, ctx: SharedContext): Promise<void> {
  const entry = m.entry;
  await app.register(
    async (scope) => {
      if (entry.kind === 'env') {
        addRoutes(scope, ctx.envs[m.env as EnvName], entry.service.routes);
      } else {
        const guard = entry.service.guard;
        if (guard) scope.addHook('onRequest', guard);
        addRoutes(scope, ctx, entry.service.routes);
      }
    },
    { prefix: m.prefix.replace(/\/$/, '') },
  );
}
