// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureCertificates, type CertificateNames } from './local-certificates';
import { serveStatic } from './static-server';

const DAY = 86_400_000;
const NAMES: CertificateNames = { dns: ['counter-pc', 'counter-pc.local', 'localhost'], ips: ['192.168.1.10', '127.0.0.1', '127.0.0.2', '::1'] };

describe('the local certificate authority', () => {
  let dir: string;
  beforeEach(() => {
    // An empty folder per test means the first `ensureCertificates` call finds no stored pair and
    // has to create both.
    dir = mkdtempSync(join(tmpdir(), 'orvela-certificates-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('makes an authority and a server certificate it signed for every name and address, keys readable by the owner only', async () => {
    const made = await ensureCertificates(dir, NAMES);
    expect(made.change).toBe('new-authority');
    const authority = new X509Certificate(made.authority);
    const server = new X509Certificate(made.cert);
    expect(authority.ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.verify(authority.publicKey)).toBe(true);
    expect(server.checkIssued(authority)).toBe(true);
    for (const name of NAMES.dns) expect(server.checkHost(name)).toBe(name);
    for (const ip of NAMES.ips) expect(server.checkIP(ip)).toBe(ip);
    expect(server.checkIP('192.168.1.11')).toBeUndefined();
    // Node's `keyUsage` lists the extended key usages as object identifiers; this one is TLS
    // server authentication, and nothing else may be present.
    expect(server.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    expect(new Date(server.validTo).getTime() - Date.now()).toBeLessThanOrEqual(398 * DAY);
    // `mode` also carries the file type bits, so the mask keeps just the permissions.
    for (const file of ['authority.key', 'server.key']) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, 'authority.crt'), 'utf8')).toBe(made.authority);
  });

  it('keeps both while current, and issues the server certificate again near its end or for a new address', async () => {
    const first = await ensureCertificates(dir, NAMES);
    const again = await ensureCertificates(dir, NAMES);
    expect(again).toMatchObject({ change: 'kept', cert: first.cert, authority: first.authority });

    const ends = new Date(new X509Certificate(first.cert).validTo).getTime();
    // Ten days left is inside the 30-day renewal window. The server certificate lasts 397 days, so
    // this clock stands at about day 387, when the 3650-day authority is far from its end and must
    // stay the same.
    const nearEnd = await ensureCertificates(dir, NAMES, { now: new Date(ends - 10 * DAY) });
    expect(nearEnd.change).toBe('renewed');
    expect(nearEnd.authority).toBe(first.authority);
    expect(new Date(new X509Certificate(nearEnd.cert).validTo).getTime()).toBeGreaterThan(ends);

    // Reusing the clock of the renewal above leaves the stored certificate a full 397 days, so the
    // added address is the sole reason to issue again.
    const moved = await ensureCertificates(dir, { ...NAMES, ips: [...NAMES.ips, '10.0.0.7'] }, { now: new Date(ends - 10 * DAY) });
    expect(moved.change).toBe('renewed');
    expect(new X509Certificate(moved.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
  });

  it('makes a new authority near its own end and a server certificate that it signed', async () => {
    const first = await ensureCertificates(dir, NAMES);
    const authorityEnds = new Date(new X509Certificate(first.authority).validTo).getTime();
    // By now the server certificate has expired too, so both are made again, yet `change` stays
    // 'new-authority' because 'renewed' replaces only 'kept'.
    const later = await ensureCertificates(dir, NAMES, { now: new Date(authorityEnds - 5 * DAY) });
    expect(later.change).toBe('new-authority');
    expect(later.authority).not.toBe(first.authority);
    expect(new X509Certificate(later.cert).verify(new X509Certificate(later.authority).publicKey)).toBe(true);
  });

  it('serves HTTPS that a client trusting only the authority accepts at a loopback address it covers, and a renewed certificate from then on', async () => {
    const made = await ensureCertificates(dir, NAMES);
    const root = mkdtempSync(join(tmpdir(), 'orvela-tls-root-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    const served = await serveStatic(root, { host: '127.0.0.2', tls: made });
    // `ca` replaces the default trusted roots, and `agent: false` opens a new connection per call,
    // so each request does its own handshake and sees the certificate served at that moment. A
    // failed handshake rejects the promise.
    const status = (ca: string) =>
      new Promise<number>((resolve, reject) => {
        request(`${served.url}/`, { ca, agent: false }, (res) => resolve(res.statusCode ?? 0))
          .on('error', reject)
          .end();
      });
    try {
      expect(served.url).toMatch(/^https:\/\/127\.0\.0\.2:\d+$/);
      expect(await status(made.authority)).toBe(200);
      // The subfolder has no stored pair, so it gets its own authority. The names are the same,
      // which leaves the unknown signer as the reason for refusal.
      const stranger = await ensureCertificates(join(dir, 'other'), NAMES);
      await expect(status(stranger.authority)).rejects.toThrow(/self[- ]signed|unable to verify|issuer/i);

      // A certificate renewed while the server runs is the one the next connection gets.
      served.reloadTls(stranger);
      expect(await status(stranger.authority)).toBe(200);
      // Refusing the first authority shows that the old certificate is no longer presented.
      await expect(status(made.authority)).rejects.toThrow(/self[- ]signed|unable to verify|issuer/i);
    } finally {
      // Runs even when an expectation fails, so the listener doesn't outlive the test; `afterEach`
      // removes `dir`, but not `root`.
      await served.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
