import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The journeys' database, chosen as the server chooses it: the PostgreSQL database of DATABASE_URL when it is
// set (`npm run test:e2e:pg` makes one on a throw-away cluster), or else a fresh SQLite file of the run. The
// playwright config sets it in its main process, and the workers inherit the choice with the environment.
if (process.env.E2E_DATA_FILE === undefined) {
  const dir = mkdtempSync(join(tmpdir(), 'laundry-e2e-'));
  process.env.E2E_DATA_FILE = join(dir, 'laundry.db');
  // The run's folder goes with it, also when Ctrl-C stops it; one whose journeys failed (Playwright's 1) and left
  // something in it stays for a look.
  process.once('exit', (code) => {
    if (code === 1 && readdirSync(dir).length > 0) console.log(`The failed run's database and pictures are kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  });
}

/** The folder of the pictures the journeys' owners upload: PICTURES_DIR when it is set, or else beside the run's SQLite file. */
export const JOURNEY_PICTURES = process.env.PICTURES_DIR?.trim() || join(dirname(process.env.E2E_DATA_FILE), 'images');

/** What puts the server and the admin command line on the journeys' database (with the DATABASE_URL of the environment) and pictures. */
export const JOURNEY_DATABASE = { DATA_FILE: process.env.E2E_DATA_FILE, PICTURES_DIR: JOURNEY_PICTURES };
