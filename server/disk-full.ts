/** A full disk in the words of whichever wrote to it: SQLite, Node's own file writes, PostgreSQL (its SQLSTATE disk_full). */
const DISK_FULL = new Set(['SQLITE_FULL', 'ENOSPC', '53100']);

export function isDiskFull(error: unknown): error is Error & { code: string } {
  return error instanceof Error && DISK_FULL.has(String((error as { code?: unknown }).code));
}
