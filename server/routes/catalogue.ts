import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../db/catalogue.ts';
import { success } from '../envelope.ts';

interface Deps {
  catalogue: Catalogue;
}

const productsSchema = {
  params: { type: 'object', properties: { member: { type: 'string', maxLength: 20 } } },
};

/** The laundry's public record and price list; no session is needed. */
export function catalogueRoutes(app: FastifyInstance, { catalogue }: Deps): void {
  app.get('/api/settings', async () => {
    const laundry = catalogue.laundry();
    return success('Data laundry ditemukan.', { list: laundry ? [laundry] : [] });
  });

  app.get('/api/get_banner', async () => success('Banner ditemukan.', { list: catalogue.banners() }));

  app.get('/api/get_jam', async () => success('Jam layanan ditemukan.', { list: catalogue.hours() }));

  // The segment is the member flag as the app has it stored: exactly "yes" for a member, else "null" or any text.
  app.get<{ Params: { member: string } }>('/api/products/:member', { schema: productsSchema }, async (request) => {
    const kind = request.params.member === 'yes' ? 'kilo_member' : 'kilo';
    return success('Produk ditemukan.', { list_kilo: catalogue.packages(kind), list_paket: catalogue.products() });
  });
}
