// A phone's mobile data in front of a local server: one downlink and one
// uplink shared by every connection, each with its bandwidth, and half the
// round trip on the way each way, a new connection paying one round trip
// first. It carries the service worker's fetches too, which Chromium's own
// network emulation (set per page) leaves at full speed.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface LinkSettings {
  roundTripMs: number;
  downKbps: number;
  upKbps: number;
}

/** Bytes sent in turn over one direction of the link. */
class Direction {
  private freeAt = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** When `bytes` sent now have arrived at the other end. */
  arrival(bytes: number): number {
    this.freeAt = Math.max(Date.now(), this.freeAt) + bytes / this.bytesPerMs;
    return this.freeAt + this.delayMs;
  }
}

// Pieces small enough that the connections take their turns on the link.
const PIECE = 4096;

function carry(from: Socket, to: Socket, direction: Direction, open: Promise<void>): void {
  let last = 0;
  const later = (at: number, step: () => void) => setTimeout(() => void open.then(step), Math.max(0, at - Date.now()));
  from.on('data', (data: Buffer) => {
    for (let start = 0; start < data.length; start += PIECE) {
      const piece = data.subarray(start, start + PIECE);
      last = Math.max(direction.arrival(piece.length), last);
      later(last, () => to.writable && to.write(piece));
    }
  });
  from.on('end', () => later(last, () => to.end()));
  from.on('error', () => to.destroy());
}

/** Listens on a free port of 127.0.0.1 and carries each connection to `port` over the link: its address. */
export async function slowLink(port: number, settings: LinkSettings): Promise<{ origin: string; server: Server }> {
  const bytesPerMs = (kbps: number) => (kbps * 1000) / 8 / 1000;
  const down = new Direction(bytesPerMs(settings.downKbps), settings.roundTripMs / 2);
  const up = new Direction(bytesPerMs(settings.upKbps), settings.roundTripMs / 2);
  const server = createServer((phone) => {
    const backend = connect(port, '127.0.0.1');
    const open = new Promise<void>((resolve) => backend.once('connect', () => setTimeout(resolve, settings.roundTripMs)));
    carry(phone, backend, up, open);
    carry(backend, phone, down, Promise.resolve());
    phone.on('close', () => backend.destroy());
    backend.on('close', () => phone.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: listening } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${listening}`, server };
}
