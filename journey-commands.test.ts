import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { MISSING_POSTGRES } from './server/testing/postgres.ts';
import { withOwnMounts } from './server/testing/processes.ts';

const output = (run: { stdout: string; stderr: string }) => `${run.stdout}${run.stderr}`.split('\n').filter((line) => line && !line.startsWith('npm warn'));

describe("the journeys' temporary folder", () => {
  const tmp = mkdtempSync(join(tmpdir(), 'journey-commands-'));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  // A run that ends well, and one that stops before any journey, each in a temporary folder of its own.
  test.each([
    ['a run that lists the journeys', ['playwright', 'test', '--list'], {}, 0],
    ['a run without a browser', ['playwright', 'test'], { CHROMIUM_PATH: join(tmp, 'nowhere') }, 1],
  ])('%s leaves none behind', (_, command, env, status) => {
    const own = mkdtempSync(join(tmp, 'run-'));
    const run = spawnSync('npx', command, { env: { ...process.env, ...env, TMPDIR: own }, encoding: 'utf8' });
    expect(run.status, output(run).join('\n')).toBe(status);
    // Playwright keeps its cache of compiled files there too, by design.
    expect(readdirSync(own).filter((name) => !name.startsWith('playwright-transform-cache'))).toEqual([]);
  }, 30_000);
});

/** A command run as on a machine without Debian's PostgreSQL: an empty folder mounted over its place. */
const withoutPostgres = (command: string[]) => withOwnMounts('mount -t tmpfs none /usr/lib/postgresql && exec "$@"', command);

describe.skipIf(withoutPostgres(['true']).status !== 0)('without PostgreSQL', () => {
  test('the journeys on PostgreSQL stop with one line, not a stack trace', () => {
    const run = withoutPostgres(['npx', 'tsx', 'e2e/on-postgres.ts']);
    expect(run.status).toBe(1);
    expect(output(run)).toEqual([MISSING_POSTGRES]);
  }, 30_000);
});
