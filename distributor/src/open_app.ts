import os from 'node:os';

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.');

/** This machine's addresses other devices can reach (IPv4, not loopback). */
export function reachableAddresses(interfaces = os.networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

/**
 * Where to open the app. A phone is offered only when the stand-in listens beyond loopback; on loopback the
 * line names the switch that makes it reachable.
 */
export function openAppLines(url: string, host: string, port: number, addresses: string[]): string[] {
  const here = `  Open the app:   ${url}/  (in a browser at phone size)`;
  if (isLoopback(host)) {
    return [here, '                  Only this computer reaches it; to use it on a phone, start with: npm start -- --host 0.0.0.0'];
  }
  const wildcard = host === '0.0.0.0' || host === '::';
  const shown = wildcard ? addresses.map((a) => `http://${a}:${port}/`) : [`${url}/`];
  if (shown.length === 0) return [here, '                  This machine has no network address a phone could reach.'];
  return [here, `                  or on a phone on the same network: ${shown.join('  ')}`];
}
