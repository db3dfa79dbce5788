// Stand-ins on 127.0.0.1 for a PostgreSQL host that cannot be used: one that
// never answers, one that refuses the login, and a way to the throw-away
// cluster's socket that can fall silent or shut, as the network to a real one does.
import { connect, createServer, type Socket } from 'node:net';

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

export interface Way {
  port: number;
  /** Cuts every connection under way; new ones are taken and never answered. */
  fallSilent(): void;
  /** Connections taken while silent. */
  readonly takenSilent: number;
  /** Stops listening: a new connection is refused. */
  shut(): Promise<void>;
  /** Listens again on the same port, leading to the cluster. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

/** A TCP way on 127.0.0.1 to PostgreSQL's unix socket at `socketPath`. */
export async function wayTo(socketPath: string): Promise<Way> {
  let silent = false;
  const passing = new Set<Socket>();
  const held = new Set<Socket>();
  let takenSilent = 0;
  const server = createServer((socket) => {
    if (silent) {
      socket.on('error', () => {});
      takenSilent += 1;
      held.add(socket);
      socket.once('close', () => held.delete(socket));
      return;
    }
    const cluster = connect(socketPath);
    for (const end of [socket, cluster]) {
      passing.add(end);
      end.on('error', () => {});
      // Either end closing closes the other, as a cut cable does.
      end.once('close', () => {
        passing.delete(end);
        socket.destroy();
        cluster.destroy();
      });
    }
    socket.pipe(cluster).pipe(socket);
  });
  // A free port first; the same one when it opens again.
  let port = 0;
  const open = () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  await open();
  port = (server.address() as { port: number }).port;
  const shut = () =>
    new Promise<void>((resolve) => {
      for (const socket of [...passing, ...held]) socket.destroy();
      server.close(() => resolve());
    });
  return {
    port,
    fallSilent() {
      silent = true;
      for (const socket of passing) socket.destroy();
    },
    get takenSilent() {
      return takenSilent;
    },
    shut,
    async reopen() {
      silent = false;
      await open();
    },
    close: () => (server.listening ? shut() : Promise.resolve()),
  };
}
