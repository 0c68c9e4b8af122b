import type { Settings } from './settings';
import { hostPathname } from './settings';
import type { EnvName } from './types';

export type EnvHost = 'service' | 'sales' | 'sap';

/** The path an environment's host is mounted under; a test environment without a sales host uses its service host. */
export function envHostPrefix(settings: Settings, env: EnvName, host: EnvHost): string {
  const value =
    env === 'production'
      ? settings.hosts.production[host]
      : host === 'sales'
        ? settings.hosts.test.sales || settings.hosts.test.service
        : settings.hosts.test[host];
  return hostPathname(value) as string;
}
