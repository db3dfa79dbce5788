// One load process of bench/servers.ts: its share of the customers, each
// repeating one kind of work against the servers in turn until the phase
// ends. Prints how many works were done and in how many milliseconds.
import type { LoadJob } from './servers.ts';

const job = JSON.parse(process.env.LOAD_JOB ?? '') as LoadJob;
const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

async function send(base: string, path: string, cookie: string, body?: object): Promise<string> {
  const reply = await fetch(`${base}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { cookie, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const { status } = (await reply.json()) as { status: string };
  return status;
}

const works = {
  async checkout(base: string, id: number, cookie: string) {
    const cart = { pelanggan_id: id, product_id: job.productId, qty: 2, price: 0, total: 0, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
    const pickup = { pelanggan_id: id, lat: -6.2, lng: 106.8, alamat: 'Jl. Melati 3', catatan: '', tgl_kirim: tomorrow, jam_kirim: '10:00', tipe: 'paket' };
    if ((await send(base, '/api/orderitems', cookie, cart)) !== 'Success' || (await send(base, '/api/checkout', cookie, pickup)) !== 'Success') {
      throw new Error('a checkout was refused');
    }
  },
  async list(base: string, id: number, cookie: string) {
    if ((await send(base, `/api/listorder/${id}/Belum%20Lunas`, cookie)) !== 'Success') throw new Error('an order list was refused');
  },
};

const work = works[job.work];
const started = Date.now();
const end = started + job.ms;
let done = 0;
let turn = 0;
await Promise.all(
  job.customers.map(async ({ id, cookie }) => {
    while (Date.now() < end) {
      await work(job.bases[turn++ % job.bases.length]!, id, cookie);
      done += 1;
    }
  }),
);
console.log(JSON.stringify({ done, ms: Date.now() - started }));
