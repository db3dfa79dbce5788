// The journeys once more with the server on PostgreSQL: a throw-away cluster
// of this run (server/testing/postgres.ts), a new database on it, and
// Playwright run with DATABASE_URL naming it and with this command's
// arguments (`npm run test:e2e:pg -- e2e/staff.spec.ts`); its exit code.
import { spawn } from 'node:child_process';
import { startPostgres } from '../server/testing/postgres.ts';

const postgres = await startPostgres();
let code: number;
try {
  const url = await postgres.createDatabase();
  const playwright = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, DATABASE_URL: url } });
  code = await new Promise<number>((resolve) => {
    // A Playwright that cannot be started gives an error and no exit.
    playwright.once('error', (error) => (console.error(error), resolve(1)));
    playwright.once('exit', (exit) => resolve(exit ?? 1));
  });
} finally {
  await postgres.stop();
}
process.exit(code);
