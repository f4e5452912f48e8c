// Installs the npm dependencies from the lock file when node_modules is missing or older than the lock file, so
// that `npm start` and `npm test` work on a fresh clone. Plain Node: it runs before anything is installed.
// npm writes node_modules/.package-lock.json on every install; the tree is current when that file is not older
// than package-lock.json (a fresh clone, or a pull that changed the lock file, makes it stale).
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installed = 'node_modules/.package-lock.json';
const stale = !existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs;
if (stale) {
  console.log('Installing dependencies from package-lock.json (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
