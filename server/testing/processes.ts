// Processes of their own for the tests and the benchmarks: a free port on
// 127.0.0.1, a script started on it that says when it is ready, and a command
// with mounts of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { MALLOC_SETTINGS } from '../allocator.ts';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * A script (the server's `server/main.ts`, say) in a Node process of its own
 * on 127.0.0.1, on the PORT in `env` or else a free port, once it has printed `ready`;
 * with the allocator's settings of `npm start`.
 */
export async function startProcess(script: string, env: Record<string, string>, ready = 'is running at'): Promise<{ child: ChildProcess; base: string }> {
  const port = env.PORT ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...MALLOC_SETTINGS, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes(ready) && resolve());
    child.once('exit', (code) => reject(new Error(`${script} stopped with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

/** A JSON request to such a server, as the app sends it, with the session cookie it then holds. */
export async function call(base: string, path: string, body: object, cookie = ''): Promise<{ json: Record<string, unknown>; cookie: string }> {
  const reply = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
  return { json: (await reply.json()) as Record<string, unknown>, cookie: reply.headers.get('set-cookie')?.split(';')[0] ?? cookie };
}

/**
 * `command` run by the shell `script` (as its "$@") in a mount namespace of its own, inside a user namespace so that
 * it needs no root: what the script mounts (a small disk, an empty folder over a program's place) is seen by the
 * command alone. Where namespaces cannot be made, it fails like any command that cannot run.
 */
export function withOwnMounts(script: string, command: string[], env: NodeJS.ProcessEnv = process.env) {
  return spawnSync('unshare', ['--map-root-user', '--mount', 'sh', '-c', script, 'sh', ...command], { env, encoding: 'utf8' });
}
