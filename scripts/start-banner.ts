/*
 * Turns a started server into the text shown on the terminal, without printing anything itself.
 * Loopback addresses are filtered out first, and what remains decides whether tablet rows with a
 * QR code or a hint about `--lan` appear. Certificate details, the backend's address and the demo
 * sign-ins follow, collected as lines and joined at the end.
 */
import { X509Certificate } from 'node:crypto';
import { join } from 'node:path';
import qrcode from 'qrcode-terminal';
import type { DemoAccount } from '../server/config';
import type { RestaurantServer } from './restaurant-server';

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence the optional `[` and `]`. The `$`
 * after `localhost` keeps a longer name such as `localhost.example` from matching.
 */
const isLoopback = (url: string) => /^\[?(127\.|::1\]?$|localhost$)/.test(new URL(url).hostname);

const row = (label: string, text: string) => `${label.padEnd(22)}${text}`;

/**
 * The drawing arrives through a callback, which `generate` runs before it returns, so `drawn` is
 * already filled on the next line.
 */
function qr(text: string): string {
  let drawn = '';
  qrcode.generate(text, { small: true }, (code) => (drawn = code));
  return drawn;
}

/** What `npm start` prints once everything listens. */
export function startBanner(server: RestaurantServer, { dataDir, showKey }: { dataDir: string; showKey: boolean }): string {
  const tablets = server.tabletUrls.filter((url) => !isLoopback(url));
  const lines = [row('Orvela Food console', `${server.consoleUrl}/`)];
  if (tablets.length > 0) {
    lines.push(...tablets.map((url, index) => row(index === 0 ? 'On the tablets' : '  or', `${url}/`)));
    lines.push('', qr(`${tablets[0]}/`));
  } else {
    lines.push('Only this PC can open it: start with --lan (or HOST=0.0.0.0) to open it on the tablets.');
  }
  const certificates = server.certificates;
  // The hint needs both conditions: with loopback addresses only, there is no network page to warn
  // about.
  if (tablets.length > 0 && !certificates) {
    lines.push(row('', 'Plain HTTP on the network is not a secure page: no offline copy, USB or Bluetooth printer, nor keeping the screen awake. Start with --https.'));
  }
  if (certificates) {
    lines.push(row('Trust it on a tablet', `open ${certificates.pageUrl}/ once on each tablet (the authority: ${certificates.authorityPath})`));
    // The fingerprint is computed from the authority's PEM, so malformed PEM would throw here and
    // no banner would be returned.
    lines.push(row('', `its SHA-256 fingerprint, to compare on the tablet: ${new X509Certificate(certificates.authority).fingerprint256}`));
    if (certificates.change === 'new-authority') lines.push(row('', 'This certificate authority is new: every tablet trusts it once, an earlier one no longer works.'));
  }
  lines.push(row('Local backend', `${server.backend.url}   (reached through the console's address)`));
  if (showKey) lines.push(row('Public (anon) key', server.backend.anonKey));
  else lines.push(row('', 'its public key: npm start -- --show-key'));

  const staff: DemoAccount[] = server.backend.accounts.filter((account) => account.role !== 'customer' && account.restaurant === 'marvoni');
  lines.push(
    '',
    'Demo sign-in (restaurant marvoni):',
    ...staff.map((account) => `  ${account.role.padEnd(8)} ${account.email}   ${account.password}`),
    `Passwords are kept in ${join(dataDir, 'local-backend.json')}.`,
  );
  return `\n${lines.join('\n')}\n`;
}
