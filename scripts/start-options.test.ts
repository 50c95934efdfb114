// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { machineNames, reachableAddresses } from './network-addresses';
import { startOptions } from './start-options';

describe("npm start's options", () => {
  it('listens on loopback over plain HTTP by default', () => {
    // The whole object is compared, so a changed default or an additional option with a value
    // fails here. The empty environment keeps variables set on the developer's machine out of the
    // result.
    expect(startOptions([], {})).toEqual({
      host: '127.0.0.1',
      consolePort: 4173,
      backendPort: 54321,
      certificatePort: 4174,
      dataDir: '.local-backend',
      https: false,
      simulate: false,
      showKey: false,
    });
  });

  // Each row lists just the options it is about, since `toMatchObject` ignores the others. The
  // third row settles precedence: `--lan` wins over `HOST`. In the last, `BACKEND_PORT` of `0`
  // must stay 0 and not fall back to 54321.
  it.each([
    [['--lan'], {}, { host: '0.0.0.0' }],
    [[], { HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [['--lan'], { HOST: '127.0.0.2' }, { host: '0.0.0.0' }],
    [['--https'], {}, { https: true }],
    [[], { HTTPS: '1' }, { https: true }],
    [[], { HTTPS: '0' }, { https: false }],
    [['--show-key', '--simulate'], {}, { showKey: true, simulate: true }],
    [[], { CONSOLE_PORT: '8443', BACKEND_PORT: '0', CERTIFICATE_PORT: '8080' }, { consolePort: 8443, backendPort: 0, certificatePort: 8080 }],
  ])('%j with %j', (args, env, expected) => {
    expect(startOptions(args, env)).toMatchObject(expected);
  });

  it('refuses an unknown flag and a port that is not one, naming it', () => {
    expect(() => startOptions(['--htps'], {})).toThrow(/--htps/);
    // `Number('44a')` is NaN and fails the integer test, while 70000 below is an integer but
    // exceeds 65535.
    expect(() => startOptions([], { CONSOLE_PORT: '44a' })).toThrow('CONSOLE_PORT must be a port number (0–65535), not "44a"');
    expect(() => startOptions([], { BACKEND_PORT: '70000' })).toThrow(/BACKEND_PORT/);
  });
});

/**
 * Shaped like the result of Node's `networkInterfaces()`, with a cast because fields such as the
 * netmask are left out. The IPv6 entries of `wlan0` come before the IPv4 one, so the expected
 * IPv4-first order cannot come from merely keeping the input order.
 */
const INTERFACES = {
  lo: [
    { address: '127.0.0.1', family: 'IPv4', internal: true },
    { address: '::1', family: 'IPv6', internal: true },
  ],
  wlan0: [
    { address: 'fe80::1c2d:3eff:fe4f:5a6b', family: 'IPv6', internal: false },
    { address: 'fd00::20', family: 'IPv6', internal: false },
    { address: '192.168.1.10', family: 'IPv4', internal: false },
  ],
} as unknown as Parameters<typeof reachableAddresses>[0];

describe("the machine's names and addresses", () => {
  it('offers the network addresses, IPv4 first, without loopback or link-local ones', () => {
    expect(reachableAddresses(INTERFACES)).toEqual(['192.168.1.10', 'fd00::20']);
  });

  // A wildcard host adds no entry, an IP address goes to `ips` and a name goes to `dns`. The
  // expected names are in lower case although the machine name is given as `Counter-PC`.
  it.each([
    ['0.0.0.0', [], []],
    ['127.0.0.2', [], ['127.0.0.2']],
    ['counter.example', ['counter.example'], []],
  ])('with HOST %s the certificate names the host name, its .local name and every address', (host, extraDns, extraIps) => {
    expect(machineNames({ host, interfaces: INTERFACES, name: 'Counter-PC' })).toEqual({
      dns: ['counter-pc', 'counter-pc.local', 'localhost', ...extraDns],
      ips: ['192.168.1.10', 'fd00::20', '127.0.0.1', '::1', ...extraIps],
    });
  });
});
