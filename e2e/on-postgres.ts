// The journeys once more with the server on PostgreSQL: a throw-away cluster
// of this run (server/testing/postgres.ts), a new database on it, and
// Playwright run with DATABASE_URL naming it and with this command's
// arguments (`npm run test:e2e:pg -- e2e/staff.spec.ts`); its exit code.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { MISSING_POSTGRES, postgresBinDir, startPostgres } from '../server/testing/postgres.ts';

if (postgresBinDir() === undefined) {
  console.error(MISSING_POSTGRES);
  process.exit(1);
}

// Ctrl-C or a SIGTERM ends the run as Ctrl-C ends Playwright's, in its own time, and then the cluster is
// stopped and removed as at any end. Playwright takes a Ctrl-C passed on within a second of its own for the same one.
let stopping = false;
let playwright: ChildProcess | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopping = true;
    playwright?.kill('SIGINT');
  });
}

const postgres = await startPostgres().catch((error: unknown) => {
  // Stopped while it started: the cluster has gone already, with no more to say.
  if (stopping) process.exit(130);
  throw error;
});
let code = 130;
try {
  const url = await postgres.createDatabase();
  if (!stopping) {
    // Playwright's own command in a Node of its own, where npx's shell would keep a SIGINT passed on from it.
    const cli = fileURLToPath(import.meta.resolve('@playwright/test/cli'));
    const run = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, DATABASE_URL: url } });
    playwright = run;
    code = await new Promise<number>((resolve) => {
      // A Playwright that cannot be started gives an error and no exit.
      run.once('error', (error) => (console.error(error), resolve(1)));
      run.once('exit', (exit) => resolve(exit ?? 1));
    });
  }
} catch (error) {
  // The cluster, which hears Ctrl-C too, may end its connections before the run has begun.
  if (!stopping) throw error;
} finally {
  await postgres.stop();
}
process.exit(code);
