/*
 * Checks where the browser is looked for and how the commands that need it stop without one. The
 * lookup cases share an executable stub in a temporary folder, removed at the end. The second
 * group runs real child processes with a path in that folder where no file exists, then compares
 * their exit status and output.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { chromiumPath } from './chromium.ts';

const dir = mkdtempSync(join(tmpdir(), 'chromium-test-'));
const fake = join(dir, 'chromium');
writeFileSync(fake, '#!/bin/sh\n');
// The lookup accepts only a file with execute permission, so without this the cases that expect
// the stub would fail.
chmodSync(fake, 0o755);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('chromiumPath', () => {
  test.each([
    { env: { CHROMIUM_PATH: fake }, found: fake },
    { env: { CHROMIUM_PATH: join(dir, 'nowhere') }, found: undefined },
    { env: { PATH: `/nonexistent:${dir}` }, found: fake },
  ])('$env', ({ env, found }) => {
    expect(chromiumPath(env)).toBe(found);
  });
});

describe('without a browser', () => {
  // What `npm test` runs first, and the browser tests' own settings, on a machine whose browser is not where it is named.
  test.each([
    ['the test command', ['tsx', 'test-prerequisites.ts']],
    ['the browser journeys', ['playwright', 'test', '--list']],
    ['the drawn-screen tests', ['vitest', 'run', '--project', 'page']],
  ])('%s stops with one line, not a stack trace', (_, command) => {
    const run = spawnSync('npx', command, { env: { ...process.env, CHROMIUM_PATH: join(dir, 'nowhere') }, encoding: 'utf8' });
    expect(run.status).toBe(1);
    // Both streams are joined, so a stack trace on either would fail the comparison; npm's own
    // warnings and blank lines are dropped first.
    const lines = `${run.stdout}${run.stderr}`.split('\n').filter((line) => line && !line.startsWith('npm warn'));
    expect(lines).toEqual([`CHROMIUM_PATH names no Chromium that can run: ${join(dir, 'nowhere')}`]);
  }, 30_000);
});
