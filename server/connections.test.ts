/*
 * Each test starts a server on a loopback port, talks raw HTTP to it over sockets and reads the
 * bytes until the connection closes. The server sits in the shared `server` variable, which the
 * hook after each test closes. A test that awaits `closedWith` thus checks two things at once:
 * what was answered, and that the server ended the connection.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-server.ts';

// Clients that hold connections open: on a real port, with time-outs short
// enough for a test. What is tested is that the server closes them.

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function listening(options: Parameters<typeof testServer>[0]): Promise<number> {
  server = await testServer(options);
  // Port 0 lets the system pick a free port, which is known only once `listen` has resolved.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return (server.app.server.address() as AddressInfo).port;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // The listener stays after the connection is made: a later reset then rejects a settled
    // promise, which does nothing, where an unheard 'error' event would throw.
    socket.on('error', reject);
  });
}

/** Everything the server sent until it closed the connection. */
function closedWith(socket: Socket): Promise<string> {
  let received = '';
  // Reading is also what lets the socket reach its end and emit 'close'.
  socket.on('data', (chunk) => (received += chunk.toString()));
  return new Promise((resolve) => socket.on('close', () => resolve(received)));
}

/**
 * `idle` is far above the rest, so the closings seen here come from the shorter limits.
 */
const timeouts = { headers: 300, request: 600, keepAlive: 300, idle: 5_000, checkEvery: 100 };

describe('connections', () => {
  it('drops a request whose body stops arriving, with 408, when the request time-out has passed', async () => {
    const port = await listening({ timeouts });
    const socket = await open(port);
    const closed = closedWith(socket);
    const started = Date.now();
    socket.write('POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":');
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
    // At least 600 - 100 = 500 ms, which rules out the 300 ms header limit as the cause.
    expect(Date.now() - started).toBeGreaterThanOrEqual(timeouts.request - timeouts.checkEvery);
  });

  it('drops a client that never finishes its headers', async () => {
    const port = await listening({ timeouts });
    const socket = await open(port);
    const closed = closedWith(socket);
    // The blank line that ends the headers is left out.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that sits idle after its reply', async () => {
    const port = await listening({ timeouts });
    const socket = await open(port);
    const closed = closedWith(socket);
    socket.write('GET /api/get_banner HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200 [\s\S]*"status":"Success"/);
  });

  it('closes connections past the cap as they arrive and serves those within it', async () => {
    const port = await listening({ timeouts, maxConnections: 2 });
    const held = [await open(port), await open(port)];
    // The connection still opens, as the system accepts it before the server drops it, so the
    // refusal shows as a close with nothing sent.
    const third = await open(port);
    expect(await closedWith(third)).toBe('');
    const first = held[0]!;
    const reply = closedWith(first);
    first.write('GET /api/get_banner HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await reply).toMatch(/^HTTP\/1\.1 200 /);
    held[1]!.destroy();
  });

  it('on a stop, answers the request under way and cuts off a client that keeps trickling one once the request time-out has passed', async () => {
    server = await testServer({ timeouts });
    let arrived = () => {};
    const bothArrived = new Promise<void>((resolve) => (arrived = resolve));
    let seen = 0;
    // Runs once a request's headers are in, before its body, so a count of 2 means both requests
    // are under way. It is added before `listen`, which makes the app ready.
    server.app.addHook('onRequest', async () => void (++seen === 2 && arrived()));
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as AddressInfo).port;

    const body = JSON.stringify({ email: 'tidak.ada@contoh.id', password: 'salah-sekali', fcm_token: '' });
    const headers = `POST /api/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const underWay = await open(port);
    const answered = closedWith(underWay);
    underWay.write(headers + body.slice(0, 10));
    // Its body one byte every 100 ms: never idle, never done.
    const trickler = await open(port);
    const cut = closedWith(trickler);
    trickler.write(headers);
    // At 100 ms a byte, the 72-byte body would take over 7 s, far past the 600 ms limit.
    const drip = setInterval(() => trickler.write(' '), 100);
    await bothArrived;

    // Not awaited yet, since the stop waits for both requests. `server` is cleared so that the
    // hook does not close it again.
    const stopped = server.close();
    server = undefined;
    underWay.write(body.slice(10));
    expect(await answered).toMatch(/^HTTP\/1\.1 200 [\s\S]*"status":"Gagal"/);
    await cut;
    await stopped;
    clearInterval(drip);
  });
});
