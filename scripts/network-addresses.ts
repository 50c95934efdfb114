import { isIP } from 'node:net';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import type { CertificateNames } from './local-certificates';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const isLinkLocal = (info: NetworkInterfaceInfo) => info.family === 'IPv6' && /^fe[89ab]/i.test(info.address);

/** The addresses other devices on the network can reach this machine at (no loopback, no IPv6 link-local). */
export function reachableAddresses(interfaces: Interfaces = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    .filter((info) => !info.internal && !isLinkLocal(info))
    .sort((a, b) => (a.family === b.family ? 0 : a.family === 'IPv4' ? -1 : 1))
    .map((info) => info.address);
}

/**
 * Every name and address a browser may open this machine under: its host name and that
 * name's `.local` form (multicast DNS), `localhost`, its addresses with loopback, and the
 * address it was told to listen on.
 */
export function machineNames(
  { host, interfaces = networkInterfaces(), name = hostname() }: { host?: string; interfaces?: Interfaces; name?: string } = {},
): CertificateNames {
  const own = name.trim().toLowerCase();
  const listening = host && host !== '0.0.0.0' && host !== '::' ? host.toLowerCase() : null;
  const dns = [own, `${own.split('.')[0]}.local`, 'localhost'];
  const ips = [...reachableAddresses(interfaces), '127.0.0.1', '::1'];
  if (listening) (isIP(listening) ? ips : dns).push(listening);
  return { dns: [...new Set(dns.filter(Boolean))], ips: [...new Set(ips)] };
}
