/**
 * A certificate authority of the restaurant's own and the console server's certificate signed
 * by it, kept in `<data folder>/certificates/`. Tablets trust the authority once; the server
 * certificate is issued again whenever it nears its end, stops covering the PC's names and
 * addresses (a new address from the router) or was signed by an authority since replaced.
 */
import 'reflect-metadata';
import { X509Certificate as NodeCertificate, randomBytes, webcrypto } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as x509 from '@peculiar/x509';

const DAY_MS = 86_400_000;
const AUTHORITY_DAYS = 3650;
/** Apple's devices refuse server certificates valid for longer than 825 days; browsers, 398. */
const SERVER_DAYS = 397;
const RENEW_WITHIN_DAYS = 30;
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };

export interface CertificateNames {
  dns: string[];
  ips: string[];
}

export interface ServerCertificates {
  /** PEM of the server's private key and certificate, for the HTTPS server. */
  key: string;
  cert: string;
  /** PEM of the authority's certificate, for the tablets to trust. */
  authority: string;
  authorityPath: string;
  /** What this call did: made a new authority (tablets must trust it), issued the server certificate again, or kept both. */
  change: 'new-authority' | 'renewed' | 'kept';
}

const files = (dir: string) => ({
  authorityCert: join(dir, 'authority.crt'),
  authorityKey: join(dir, 'authority.key'),
  serverCert: join(dir, 'server.crt'),
  serverKey: join(dir, 'server.key'),
});

async function readIfThere(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

async function readPair(certPath: string, keyPath: string): Promise<{ cert: string; key: string } | null> {
  const [cert, key] = await Promise.all([readIfThere(certPath), readIfThere(keyPath)]);
  return cert && key ? { cert, key } : null;
}

async function writeKey(path: string, pem: string) {
  await writeFile(path, pem, { mode: 0o600 });
  await chmod(path, 0o600);
}

const serialNumber = () => (randomBytes(16)[0]! & 0x7f).toString(16).padStart(2, '0') + randomBytes(15).toString('hex');

async function exportKey(key: CryptoKey): Promise<string> {
  return x509.PemConverter.encode(await webcrypto.subtle.exportKey('pkcs8', key), 'PRIVATE KEY');
}

function importSigningKey(pem: string): Promise<CryptoKey> {
  return webcrypto.subtle.importKey('pkcs8', x509.PemConverter.decodeFirst(pem), ALGORITHM, true, ['sign']);
}

function endsWithin(cert: NodeCertificate, now: Date, days: number): boolean {
  return new Date(cert.validTo).getTime() - now.getTime() < days * DAY_MS;
}

/** True when the certificate names every host name and address. */
export function covers(cert: NodeCertificate, names: CertificateNames): boolean {
  return names.dns.every((name) => cert.checkHost(name, { wildcards: false }) !== undefined) && names.ips.every((ip) => cert.checkIP(ip) !== undefined);
}

async function createAuthority(now: Date, label: string) {
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: `CN=Orvela Food local authority (${label}), O=Orvela Food console`,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + AUTHORITY_DAYS * DAY_MS),
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { cert: cert.toString('pem'), key: await exportKey(keys.privateKey) };
}

async function issueServerCertificate(authority: { cert: string; key: string }, names: CertificateNames, now: Date) {
  const issuer = new x509.X509Certificate(authority.cert);
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const notAfter = Math.min(now.getTime() + SERVER_DAYS * DAY_MS, issuer.notAfter.getTime());
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: `CN=${names.dns[0] ?? names.ips[0] ?? 'localhost'}`,
    issuer: issuer.subject,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(notAfter),
    publicKey: keys.publicKey,
    signingKey: await importSigningKey(authority.key),
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.AuthorityKeyIdentifierExtension.create(issuer),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { cert: cert.toString('pem'), key: await exportKey(keys.privateKey) };
}

/**
 * Makes or renews what is missing or due in `dir` and returns the server's key and
 * certificate. The authority lasts ten years and is made again only within 30 days of its end.
 */
export async function ensureCertificates(
  dir: string,
  names: CertificateNames,
  { now = new Date(), label = names.dns[0] ?? 'this PC' }: { now?: Date; label?: string } = {},
): Promise<ServerCertificates> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const paths = files(dir);
  let change: ServerCertificates['change'] = 'kept';

  let authority = await readPair(paths.authorityCert, paths.authorityKey);
  if (!authority || endsWithin(new NodeCertificate(authority.cert), now, RENEW_WITHIN_DAYS)) {
    authority = await createAuthority(now, label);
    await writeKey(paths.authorityKey, authority.key);
    await writeFile(paths.authorityCert, authority.cert);
    change = 'new-authority';
  }
  const authorityCert = new NodeCertificate(authority.cert);

  let server = await readPair(paths.serverCert, paths.serverKey);
  const current = server ? new NodeCertificate(server.cert) : null;
  if (!server || !current?.verify(authorityCert.publicKey) || endsWithin(current, now, RENEW_WITHIN_DAYS) || !covers(current, names)) {
    server = await issueServerCertificate(authority, names, now);
    await writeKey(paths.serverKey, server.key);
    await writeFile(paths.serverCert, server.cert);
    if (change === 'kept') change = 'renewed';
  }
  await Promise.all([chmod(paths.authorityKey, 0o600), chmod(paths.serverKey, 0o600)]);
  return { key: server.key, cert: server.cert, authority: authority.cert, authorityPath: paths.authorityCert, change };
}
