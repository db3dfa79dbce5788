import { BannerReply, HoursReply, ProductsParams, ProductsReply, SettingsReply } from '../../contract/catalogue.ts';
import { success, type Api } from '../api.ts';
import type { Catalogue } from '../db/catalogue.ts';

interface Deps {
  catalogue: Catalogue;
}

const open = { public: true } as const;

/** The laundry's public record and price list; no session is needed. */
export function catalogueRoutes(app: Api, { catalogue }: Deps): void {
  app.get('/api/settings', { schema: { response: { 200: SettingsReply } }, config: open }, async () => {
    const laundry = await catalogue.laundry();
    return success('Data laundry ditemukan.', { list: laundry ? [laundry] : [] });
  });

  app.get('/api/get_banner', { schema: { response: { 200: BannerReply } }, config: open }, async () =>
    success('Banner ditemukan.', { list: await catalogue.banners() }),
  );

  app.get('/api/get_jam', { schema: { response: { 200: HoursReply } }, config: open }, async () =>
    success('Jam layanan ditemukan.', { list: await catalogue.hours() }),
  );

  // Only the exact text "yes" is a member's flag: "Yes", "no" and "null" read the regular packages.
  app.get('/api/products/:member', { schema: { params: ProductsParams, response: { 200: ProductsReply } }, config: open }, async (request) => {
    const kind = request.params.member === 'yes' ? 'kilo_member' : 'kilo';
    return success('Produk ditemukan.', { list_kilo: await catalogue.packages(kind), list_paket: await catalogue.products() });
  });
}
