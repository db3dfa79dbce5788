import type { CartRow, Id } from '../core/records.ts';

// The laundry's packages, products and hours as "products/" and "get_jam"
// give them. Values keep the JSON type the backend gave them.

/** A weight package, an element of `list_kilo`. */
export interface Package {
  product_id: Id;
  product_name: string;
  harga: number | string;
  min_order: number | string;
  jangka_watu: number | string;
}

/** A per-piece product, an element of `list_paket`. */
export interface Product {
  product_id: Id;
  product_name: string;
  harga: number | string;
  min_order: number | string;
  product_image: string;
}

export interface ProductsReply {
  list_kilo?: Package[];
  list_paket?: Product[];
}

/** An hour offered for pickup and delivery, shown and sent as it stands. */
export interface Hour {
  waktu: string;
}

export interface ListReply<T> {
  list?: T[];
}

/** The package select's first option, "Pilih Paket": three pieces, no day count. */
export const NO_PACKAGE = '0,0,0';

/** The value of a package's option: id, price, minimum and day count, joined by ",". */
export function packageOptionValue(pkg: Package): string {
  return [pkg.product_id, pkg.harga, pkg.min_order, pkg.jangka_watu].map((piece) => (piece == null ? '' : String(piece))).join(',');
}

/** A package option's text: name, then price and minimum as they came. */
export function packageOptionText(pkg: Package): string {
  return `${pkg.product_name} (${pkg.harga} | min Order : ${pkg.min_order})`;
}

/**
 * How many of each product the cart's rows hold, in the products' order;
 * 0 for a product out of the cart, never below 0.
 */
export function countersFor(products: readonly Product[], rows: readonly CartRow[]): number[] {
  return products.map((product) => {
    const row = rows.find((r) => String(r.product_id) === String(product.product_id));
    return row ? Math.max(0, Number(row.qty) || 0) : 0;
  });
}
