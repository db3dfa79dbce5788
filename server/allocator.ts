/**
 * glibc's malloc settings for the server's process. glibc reads them from
 * the environment as the process starts, before any code of ours runs, so
 * `npm start` sets them on its command and the tests' and benchmarks'
 * servers are started with them (testing/processes.ts).
 *
 * A password hash takes a 16 MiB buffer on its thread. Past a thread's first
 * hash, glibc's self-adjusting threshold serves such a buffer from that
 * thread's arena and keeps it there once freed, at times two of them, so the
 * four hashing threads held 64–130 MB for good after a burst of logins, and
 * the peak under a login flood swung by 60 MB from one start to the next.
 * With a fixed threshold every block of 1 MiB or more is mapped on its own
 * and given back when freed. Other C libraries ignore the variable.
 */
export const MALLOC_SETTINGS = { MALLOC_MMAP_THRESHOLD_: String(1024 * 1024) };
