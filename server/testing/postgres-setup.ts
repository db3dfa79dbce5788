import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres.ts';

/** The node-pg project's global set-up: one throw-away PostgreSQL for the whole run, its URL provided to every test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = await startPostgres();
  project.provide('postgresUrl', postgres.url);
  return () => postgres.stop();
}
