/*
 * Checks what openAppLines prints for a given URL, listening host and list of machine addresses,
 * and which addresses reachableAddresses picks out of a network interface table. Both are called
 * directly with made-up input, so no server is started and the real network of the machine plays
 * no part.
 */
import { openAppLines, reachableAddresses } from '../src/open_app';

describe('where npm start says to open the app', () => {
  it.each([
    [
      'loopback names the switch, not a phone',
      'http://127.0.0.1:8080',
      '127.0.0.1',
      ['192.168.1.20'],
      [
        '  Open the app:   http://127.0.0.1:8080/  (in a browser at phone size)',
        '                  Only this computer reaches it; to use it on a phone, start with: npm start -- --host 0.0.0.0',
      ],
    ],
    [
      'every address lists what a phone can open',
      'http://127.0.0.1:8080',
      '0.0.0.0',
      ['192.168.1.20', '10.0.0.5'],
      [
        '  Open the app:   http://127.0.0.1:8080/  (in a browser at phone size)',
        '                  or on a phone on the same network: http://192.168.1.20:8080/  http://10.0.0.5:8080/',
      ],
    ],
    [
      'one named address is the one a phone opens',
      'http://192.168.1.20:8080',
      '192.168.1.20',
      ['192.168.1.20', '10.0.0.5'],
      [
        '  Open the app:   http://192.168.1.20:8080/  (in a browser at phone size)',
        '                  or on a phone on the same network: http://192.168.1.20:8080/',
      ],
    ],
    [
      'every address on a machine without a network offers no phone',
      'http://127.0.0.1:8080',
      '::',
      [],
      ['  Open the app:   http://127.0.0.1:8080/  (in a browser at phone size)', '                  This machine has no network address a phone could reach.'],
    ],
  ])('%s', (_name, url, host, addresses, lines) => {
    // The port goes in as a number of its own, and the phone addresses are expected to carry it.
    expect(openAppLines(url, host, 8080, addresses)).toEqual(lines);
  });

  it('offers only IPv4 addresses other devices reach', () => {
    // Address, family and internal flag vary between entries; the other properties just complete
    // the shape.
    const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) => ({ address, family, internal, netmask: '', mac: '', cidr: null });
    expect(
      reachableAddresses({
        lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
        eth0: [nic('192.168.1.20', 'IPv4', false), nic('fe80::1', 'IPv6', false)],
      } as never),
    ).toEqual(['192.168.1.20']);
  });
});
