// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureCertificates } from './local-certificates';
import type { RestaurantServer } from './restaurant-server';
import { startBanner } from './start-banner';

/**
 * Two accounts that differ in role let one banner prove both halves of the account filter: the
 * kitchen row has to appear and the customer row has to stay out.
 */
const backend = {
  url: 'http://127.0.0.1:54321',
  anonKey: 'anon.key.value',
  accounts: [
    { email: 'kitchen@marvoni.example', password: 'abcd-efgh', role: 'kitchen', restaurant: 'marvoni' },
    { email: 'guest@marvoni.example', password: 'zzzz', role: 'customer', restaurant: 'marvoni' },
  ],
};

/**
 * The cast goes through `unknown` because the object holds just the fields the banner reads and
 * has no `close`. Leaving out `certificates` gives null, the plain HTTP case, whatever scheme the
 * addresses carry.
 */
const server = (tabletUrls: string[], certificates: RestaurantServer['certificates'] = null) =>
  ({ backend, consoleUrl: 'https://127.0.0.1:4173', tabletUrls, certificates }) as unknown as RestaurantServer;

describe("npm start's banner", () => {
  it('prints each tablet address and a QR code of the first, and the public key only when asked', () => {
    const banner = startBanner(server(['https://192.168.1.10:4173', 'https://[fd00::20]:4173']), { dataDir: '/srv/data', showKey: false });
    expect(banner).toContain('On the tablets        https://192.168.1.10:4173/');
    // Labels are padded to 22 columns, so `  or` is followed by 18 spaces and the second address
    // lines up under the first.
    expect(banner).toContain('  or                  https://[fd00::20]:4173/');
    // The small QR drawing is made of block characters, so a run of ten or more of them shows that
    // a code was drawn without fixing its exact pattern.
    expect(banner).toMatch(/[▀▄█]{10,}/);
    expect(banner).toContain('kitchen  kitchen@marvoni.example   abcd-efgh');
    expect(banner).not.toContain('guest@marvoni.example');
    expect(banner).not.toContain(backend.anonKey);
    expect(startBanner(server([]), { dataDir: '/srv/data', showKey: true })).toContain(`Public (anon) key     ${backend.anonKey}`);
    expect(banner).toContain('Start with --https.');
  });

  it('on loopback only, says how to reach the tablets and draws no code they could not open', () => {
    const banner = startBanner(server(['https://127.0.0.2:4173']), { dataDir: '/srv/data', showKey: false });
    expect(banner).toContain('start with --lan (or HOST=0.0.0.0)');
    expect(banner).not.toMatch(/[▀▄█]{10,}/);
  });

  it("with HTTPS names the certificate page and the authority's fingerprint", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvela-banner-'));
    try {
      // Real certificates are made here because the banner parses the authority with
      // `X509Certificate`, which throws on a placeholder string.
      const made = await ensureCertificates(dir, { dns: ['counter-pc'], ips: ['192.168.1.10'] });
      const banner = startBanner(server(['https://192.168.1.10:4173'], { ...made, pageUrl: 'http://192.168.1.10:4174' }), { dataDir: dir, showKey: false });
      expect(banner).toContain('open http://192.168.1.10:4174/ once on each tablet');
      expect(banner).toContain(new X509Certificate(made.authority).fingerprint256);
      expect(banner).not.toContain('Start with --https.');
    } finally {
      // In `finally`, so the temporary keys and certificates are removed even when an expectation
      // above fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
