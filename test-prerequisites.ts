// What the tests need from Debian besides npm's packages: Chromium for the
// drawn screens and the journeys, PostgreSQL for the second run of the
// server's tests and of the journeys. `npm test` runs this first. As root
// with apt-get it installs what is missing; otherwise it stops with one line
// per package to install, never a stack trace.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chromiumPath, missingChromium } from './chromium.ts';
import { MISSING_POSTGRES, postgresBinDir } from './server/testing/postgres.ts';

const needs = [
  { pkg: 'chromium', present: () => chromiumPath() !== undefined, missing: missingChromium },
  { pkg: 'postgresql', present: () => postgresBinDir() !== undefined, missing: () => MISSING_POSTGRES },
];

function install(packages: string[]): void {
  if (process.getuid?.() !== 0 || spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status !== 0) return;
  console.log(`Installing Debian's ${packages.join(' and ')} for the tests (apt-get install ${packages.join(' ')})...`);
  const quiet: SpawnSyncOptions = { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  if (spawnSync('apt-get', ['update', '-qq'], quiet).status === 0) spawnSync('apt-get', ['install', '-y', '-qq', ...packages], quiet);
}

// A Chromium that CHROMIUM_PATH names is the user's own: never installed over.
const installable = needs.filter((need) => !need.present() && !(need.pkg === 'chromium' && process.env.CHROMIUM_PATH));
if (installable.length > 0) install(installable.map((need) => need.pkg));
const still = needs.filter((need) => !need.present());
for (const need of still) console.error(need.missing());
if (still.length > 0) process.exit(1);
