// Makes sure a Chromium for the browser tests is on this machine. As root on Debian it installs the packages
// `chromium` and `fonts-noto-cjk` (the screens are Chinese) when they are missing; elsewhere, without a Chromium,
// it says what to install and stops.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../e2e/chromium';

const packages = ['chromium', 'fonts-noto-cjk'];

export function ensureChromium(): string {
  if (isDebianRoot() && !packages.every(isInstalled)) {
    console.log(`Installing the Debian packages ${packages.join(' and ')} for the browser tests (apt-get) ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -qq', { stdio: 'inherit', env });
    execSync(`apt-get install -y -qq --no-install-recommends ${packages.join(' ')}`, { stdio: 'inherit', env });
  }
  const found = findChromium();
  if (found) return found;
  console.error(
    'The browser tests need Chromium: install the package "chromium" (and "fonts-noto-cjk" for the Chinese texts), ' +
      'or set CHROME_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

function isDebianRoot(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

function isInstalled(pkg: string): boolean {
  try {
    return execSync(`dpkg-query -W -f='\${Status}' ${pkg}`, { encoding: 'utf8', stdio: 'pipe' }).includes('installed');
  } catch {
    return false;
  }
}
