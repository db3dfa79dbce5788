// Stand-ins on 127.0.0.1 for a PostgreSQL host that cannot be used: one that
// never answers, and one that refuses the login.
import { createServer, type Socket } from 'node:net';

export interface StandIn {
  port: number;
  /** Connections it took that are still open. */
  readonly held: number;
  close(): Promise<void>;
}

/** Listens on a free port of 127.0.0.1, handing each connection it takes to `answer`. */
async function listen(answer: (socket: Socket) => void): Promise<StandIn> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    answer(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    get held() {
      return sockets.size;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A host behind a firewall that drops the packets, as a client sees it: it takes connections and never says a word. */
export const silentHost = () => listen(() => {});

/** PostgreSQL's ErrorResponse: its type, length, then each field's code and text, ended by a zero. */
function errorResponse(fields: Record<string, string>): Buffer {
  const body = Buffer.concat([...Object.entries(fields).map(([code, text]) => Buffer.from(`${code}${text}\0`)), Buffer.from([0])]);
  const length = Buffer.alloc(4);
  length.writeInt32BE(body.length + 4);
  return Buffer.concat([Buffer.from('E'), length, body]);
}

/** A PostgreSQL that answers every client's first words by refusing its password, as one that holds another does. */
export const refusingPassword = (user: string) =>
  listen((socket) =>
    socket.once('data', () =>
      socket.end(errorResponse({ S: 'FATAL', V: 'FATAL', C: '28P01', M: `password authentication failed for user "${user}"` })),
    ),
  );
