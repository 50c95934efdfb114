// Installs the locked dependencies when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work as one command on a fresh clone. A node_modules that
// links to another checkout's is left alone: `npm ci` would empty the linked folder for every
// checkout that shares it.
import { execSync } from 'node:child_process';
import { lstatSync, statSync } from 'node:fs';

const mtime = (path) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
};

const linked = (() => {
  try {
    return lstatSync('node_modules').isSymbolicLink();
  } catch {
    return false;
  }
})();

const installed = mtime('node_modules/.package-lock.json');
const locked = mtime('package-lock.json');
if (linked) {
  if (installed === undefined) console.warn('[setup] node_modules links to a folder without an install: run npm ci where it points');
} else if (installed === undefined || (locked !== undefined && locked > installed)) {
  console.log('[setup] installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
