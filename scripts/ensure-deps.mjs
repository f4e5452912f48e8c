// Installs the npm dependencies from the lock file when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone. Plain Node: it runs before anything is installed.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const lock = readFileSync('package-lock.json');
const digest = createHash('sha256').update(lock).digest('hex');
const stamp = 'node_modules/.tessaly-deps';
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
if (current !== digest) {
  console.log('Installing dependencies from package-lock.json (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stamp, digest);
}
