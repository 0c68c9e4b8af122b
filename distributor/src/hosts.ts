import type { Settings } from './settings';
import { hostPathname } from './settings';
import type { EnvName } from './demo/generate';

/** Hosts that exist once per environment, and the ones both environments share. */
export type EnvHost = 'service' | 'sales' | 'sap';
export type SharedHost = 'productContent' | 'images' | 'fileServer' | 'root';

/** The path prefix of an environment's host; the test system has no sales host of its own and uses its service host. */
export function envHostPrefix(settings: Settings, env: EnvName, host: EnvHost): string {
  const value =
    env === 'production'
      ? settings.hosts.production[host]
      : host === 'sales'
        ? settings.hosts.test.sales || settings.hosts.test.service
        : settings.hosts.test[host];
  return hostPathname(value) as string;
}

export function sharedHostPrefix(settings: Settings, host: SharedHost): string {
  return host === 'root' ? '/' : (hostPathname(settings.hosts[host]) as string);
}
