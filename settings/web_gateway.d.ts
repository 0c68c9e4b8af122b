/**
 * Types the same-origin paths that stand in for a profile's hosts, keyed by their place there.
 */
export type GatewayHostKey =
  'production.service' | 'production.sales' | 'production.sap' | 'test.service' | 'test.sap' | 'test.sales' | 'productContent' | 'images' | 'fileServer';
export const GATEWAY_PATHS: Record<GatewayHostKey, string>;
export const SESSION_END_PATH: string;
export const PUSH_PATH: string;
export const SESSION_HEADER: string;
/**
 * Reads just test.sales, whose presence decides whether the result has one.
 */
export function gatewayHosts(hosts: { test?: { sales?: string } }): {
  production: { service: string; sales: string; sap: string };
  test: { service: string; sap: string; sales?: string };
  productContent: string;
  images: string;
  fileServer: string;
};
