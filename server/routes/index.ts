// The HTTP face of the laundry, one module per subsystem:
//   account.ts    login, registration, the customer's profile and its changes, logout
//   catalogue.ts  the laundry's record, banners, hours and price list
//   cart.ts       reading the cart and taking a product out
//   orders.ts     weight orders, one product into the cart, checkout, the order list and detail,
//                 paying on the spot and finishing
//   payment.ts    the laundry's bank accounts and the customer's transfer report
//   help.ts       the how-to-order text and the questions and answers
//   geocoder.ts   place search over the bundled gazetteer
//   staff.ts      the staff console: its login, the staff's passwords and the work on orders, under /api/staff/
//   staff-catalogue.ts  the owner's pages: the laundry's name and address, price list, hours, banners, bank
//                 accounts, vouchers, quotas, staff accounts, help texts, and the picture upload
// Each route takes its body, path and reply schemas from contract/ and
// declares in its config whose data it serves (ownership.ts checks it).
// Handlers call the laundry's rules in ../domain/ or a repository in ../db/;
// route modules do not import one another.
import type { Api } from '../api.ts';
import { accountRoutes } from './account.ts';
import { cartRoutes } from './cart.ts';
import { catalogueRoutes } from './catalogue.ts';
import { geocoderRoutes } from './geocoder.ts';
import { helpRoutes } from './help.ts';
import { orderRoutes } from './orders.ts';
import { paymentRoutes } from './payment.ts';
import { staffCatalogueRoutes } from './staff-catalogue.ts';
import { staffRoutes } from './staff.ts';

type Deps = Parameters<typeof accountRoutes>[1] &
  Parameters<typeof catalogueRoutes>[1] &
  Parameters<typeof cartRoutes>[1] &
  Parameters<typeof orderRoutes>[1] &
  Parameters<typeof paymentRoutes>[1] &
  Parameters<typeof helpRoutes>[1] &
  Parameters<typeof staffRoutes>[1] &
  Parameters<typeof staffCatalogueRoutes>[1];

export async function routes(app: Api, deps: Deps): Promise<void> {
  await accountRoutes(app, deps);
  catalogueRoutes(app, deps);
  cartRoutes(app, deps);
  orderRoutes(app, deps);
  paymentRoutes(app, deps);
  helpRoutes(app, deps);
  geocoderRoutes(app);
  await staffRoutes(app, deps);
  staffCatalogueRoutes(app, deps);
}
