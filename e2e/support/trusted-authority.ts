import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Makes `home` a user's home whose certificate store (the NSS database Chromium reads on
 * Linux) trusts the authority as a root for web sites, as a tablet does once its owner
 * installed it. Needs NSS's `certutil` (Debian: libnss3-tools).
 */
export function trustAuthorityIn(home: string, authorityPath: string): void {
  if (spawnSync('sh', ['-c', 'command -v certutil'], { stdio: 'ignore' }).status !== 0) {
    throw new Error('Trusting a certificate authority in the test browser needs certutil (Debian: `sudo apt-get install -y libnss3-tools`).');
  }
  const store = join(home, '.pki', 'nssdb');
  mkdirSync(store, { recursive: true });
  execFileSync('certutil', ['-N', '-d', `sql:${store}`, '--empty-password']);
  execFileSync('certutil', ['-A', '-d', `sql:${store}`, '-n', 'Orvela Food local authority', '-t', 'C,,', '-i', authorityPath]);
}
