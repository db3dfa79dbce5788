import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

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
