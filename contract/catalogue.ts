import { Type, type Static } from 'typebox';
import { Reply } from './envelope.ts';

/** The laundry's own record. */
export const Laundry = Type.Object({ name: Type.String(), alamat: Type.String(), telp: Type.String(), email: Type.String() });
export type Laundry = Static<typeof Laundry>;

export const Banner = Type.Object({ banner_id: Type.Integer(), judul: Type.String(), image: Type.String() });
export type Banner = Static<typeof Banner>;

/** An hour offered for pickup and delivery, "HH:MM". */
export const Hour = Type.Object({ waktu: Type.String() });
export type Hour = Static<typeof Hour>;

// What the price list says of a weight package and of a product by the piece alike; `min_order` is kg or pieces.
const listed = { product_id: Type.Integer(), product_name: Type.String(), harga: Type.Integer(), min_order: Type.Integer() };

/** A weight package: price per kg, the minimum weight and the days from pickup to delivery. */
export const PackageRecord = Type.Object({ ...listed, jangka_watu: Type.Integer() });
export type PackageRecord = Static<typeof PackageRecord>;

/** A product priced by the piece; its picture is a file name under the pictures' base URL. */
export const ProductRecord = Type.Object({ ...listed, product_image: Type.String() });
export type ProductRecord = Static<typeof ProductRecord>;

export const SettingsReply = Reply({ list: Type.Array(Laundry) });
export const BannerReply = Reply({ list: Type.Array(Banner) });
export const HoursReply = Reply({ list: Type.Array(Hour) });

/** The segment is the member flag as the app has it stored: exactly "yes" for a member, else "null" or any text. */
export const ProductsParams = Type.Object({ member: Type.String({ maxLength: 20 }) });
export const ProductsReply = Reply({ list_kilo: Type.Array(PackageRecord), list_paket: Type.Array(ProductRecord) });
