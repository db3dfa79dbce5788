import type { Section, SectionRow } from '../../contract/staff-catalogue.ts';
import { named, type Sql } from './sql.ts';

/**
 * A section's statements: every one fixed here, with its values bound, never built from input.
 * Packages, products and bank accounts are removed by marking them: orders, carts and transfer
 * reports keep naming them, and the customers are offered them no more.
 */
interface Statements {
  list: string;
  one: string;
  /**
   * Must end in RETURNING ... AS id: insert() reads the new key from that row and throws without
   * one.
   */
  insert?: string;
  /**
   * Must touch exactly one row when it succeeds, since update() compares the count with 1.
   */
  update?: string;
  /**
   * Where rows are only marked, the condition removed = 0 makes a second removal count 0 rows, so
   * it reports false just as a repeated DELETE does.
   */
  remove?: string;
}

const STATEMENTS: Record<Section, Statements> = {
  toko: {
    list: 'SELECT id, name, alamat, telp, email FROM laundry WHERE id = 1',
    one: 'SELECT id, name, alamat, telp, email FROM laundry WHERE id = @id',
    update: 'UPDATE laundry SET name = @name, alamat = @alamat, telp = @telp, email = @email WHERE id = @id',
  },
  paket: {
    list: "SELECT product_id AS id, name, harga, min_order, days, CASE kind WHEN 'kilo_member' THEN 1 ELSE 0 END AS member FROM products WHERE kind <> 'satuan' AND removed = 0 ORDER BY product_id",
    one: "SELECT product_id AS id, name, harga, min_order, days, CASE kind WHEN 'kilo_member' THEN 1 ELSE 0 END AS member FROM products WHERE kind <> 'satuan' AND removed = 0 AND product_id = @id",
    insert: 'INSERT INTO products (kind, name, harga, min_order, days) VALUES (@kind, @name, @harga, @min_order, @days) RETURNING product_id AS id',
    update: "UPDATE products SET kind = @kind, name = @name, harga = @harga, min_order = @min_order, days = @days WHERE product_id = @id AND kind <> 'satuan' AND removed = 0",
    remove: "UPDATE products SET removed = 1 WHERE product_id = @id AND kind <> 'satuan' AND removed = 0",
  },
  produk: {
    list: "SELECT product_id AS id, name, harga, min_order, image FROM products WHERE kind = 'satuan' AND removed = 0 ORDER BY product_id",
    one: "SELECT product_id AS id, name, harga, min_order, image FROM products WHERE kind = 'satuan' AND removed = 0 AND product_id = @id",
    insert: "INSERT INTO products (kind, name, harga, min_order, image) VALUES ('satuan', @name, @harga, @min_order, @image) RETURNING product_id AS id",
    update: "UPDATE products SET name = @name, harga = @harga, min_order = @min_order, image = @image WHERE product_id = @id AND kind = 'satuan' AND removed = 0",
    remove: "UPDATE products SET removed = 1 WHERE product_id = @id AND kind = 'satuan' AND removed = 0",
  },
  jam: {
    list: 'SELECT waktu AS id FROM service_hours ORDER BY waktu',
    one: 'SELECT waktu AS id FROM service_hours WHERE waktu = @id',
    insert: 'INSERT INTO service_hours (waktu) VALUES (@id) RETURNING waktu AS id',
    remove: 'DELETE FROM service_hours WHERE waktu = @id',
  },
  banner: {
    list: 'SELECT banner_id AS id, judul, image FROM banners ORDER BY banner_id',
    one: 'SELECT banner_id AS id, judul, image FROM banners WHERE banner_id = @id',
    insert: 'INSERT INTO banners (judul, image) VALUES (@judul, @image) RETURNING banner_id AS id',
    update: 'UPDATE banners SET judul = @judul, image = @image WHERE banner_id = @id',
    remove: 'DELETE FROM banners WHERE banner_id = @id',
  },
  rekening: {
    list: 'SELECT account_id AS id, bank, number, holder FROM bank_accounts WHERE removed = 0 ORDER BY account_id',
    one: 'SELECT account_id AS id, bank, number, holder FROM bank_accounts WHERE removed = 0 AND account_id = @id',
    insert: 'INSERT INTO bank_accounts (bank, number, holder) VALUES (@bank, @number, @holder) RETURNING account_id AS id',
    update: 'UPDATE bank_accounts SET bank = @bank, number = @number, holder = @holder WHERE account_id = @id AND removed = 0',
    remove: 'UPDATE bank_accounts SET removed = 1 WHERE account_id = @id AND removed = 0',
  },
  voucher: {
    list: "SELECT code AS id, percent, COALESCE(valid_until, '') AS valid_until, per_pelanggan FROM vouchers ORDER BY code",
    one: "SELECT code AS id, percent, COALESCE(valid_until, '') AS valid_until, per_pelanggan FROM vouchers WHERE code = @id",
    insert: 'INSERT INTO vouchers (code, percent, valid_until, per_pelanggan) VALUES (@code, @percent, @valid_until, @per_pelanggan) RETURNING code AS id',
    update: 'UPDATE vouchers SET code = @code, percent = @percent, valid_until = @valid_until, per_pelanggan = @per_pelanggan WHERE code = @id',
    remove: 'DELETE FROM vouchers WHERE code = @id',
  },
  kuota: {
    list: 'SELECT customer_id AS id, nama, email, member, saldo FROM customers ORDER BY member DESC, nama, customer_id',
    one: 'SELECT customer_id AS id, nama, email, member, saldo FROM customers WHERE customer_id = @id',
    update: 'UPDATE customers SET member = @member, saldo = @saldo WHERE customer_id = @id',
  },
  staf: {
    list: 'SELECT staff_id AS id, username, nama, peran FROM staff ORDER BY peran DESC, username',
    one: 'SELECT staff_id AS id, username, nama, peran FROM staff WHERE staff_id = @id',
    insert:
      'INSERT INTO staff (username, nama, peran, password_hash, created_at) VALUES (@username, @nama, @peran, @password_hash, @created_at) RETURNING staff_id AS id',
    update: 'UPDATE staff SET username = @username, nama = @nama, peran = @peran WHERE staff_id = @id',
    remove: 'DELETE FROM staff WHERE staff_id = @id',
  },
  faq: {
    list: 'SELECT faq_id AS id, position, judul, detail FROM faq ORDER BY position, faq_id',
    one: 'SELECT faq_id AS id, position, judul, detail FROM faq WHERE faq_id = @id',
    insert: 'INSERT INTO faq (position, judul, detail) VALUES (@position, @judul, @detail) RETURNING faq_id AS id',
    update: 'UPDATE faq SET position = @position, judul = @judul, detail = @detail WHERE faq_id = @id',
    remove: 'DELETE FROM faq WHERE faq_id = @id',
  },
  carapesan: {
    list: 'SELECT id, carapesan FROM how_to_order WHERE id = 1',
    one: 'SELECT id, carapesan FROM how_to_order WHERE id = @id',
    // The one text is written whether or not the laundry had one before.
    update: 'INSERT INTO how_to_order (id, carapesan) VALUES (1, @carapesan) ON CONFLICT (id) DO UPDATE SET carapesan = excluded.carapesan',
  },
};

// Flags are stored and read as 0 or 1.
const FLAGS: Partial<Record<Section, string>> = { paket: 'member', kuota: 'member' };

/** The owner's records: the laundry's own, the price list, hours, banners, vouchers, members' quotas and staff accounts. */
export class OwnerCatalogue {
  /**
   * May be used inside the caller's transaction: each method sends its statement through this
   * handle and keeps no state of its own.
   */
  constructor(private readonly sql: Sql) {}

  /**
   * Gives the rows in the order the section's SQL sets; an empty table gives an empty array.
   */
  async list<S extends Section>(section: S): Promise<SectionRow<S>[]> {
    const rows = await this.sql.all<Record<string, unknown>>(this.statement(section, 'list'));
    return rows.map((row) => this.read(section, row));
  }

  /**
   * The id is a string for sections keyed by text, such as an hour ('08:00') or a voucher's code,
   * and a number for those with a numeric key. An id that matches nothing gives undefined.
   */
  async one<S extends Section>(section: S, id: number | string): Promise<SectionRow<S> | undefined> {
    const { text, params } = named(this.statement(section, 'one'), { id });
    const row = await this.sql.get<Record<string, unknown>>(text, params);
    // Passes undefined on before read() is reached, because read() looks into the row.
    return row && this.read(section, row);
  }

  /** The new row's id. */
  async insert(section: Section, values: Record<string, unknown>): Promise<number | string> {
    const { text, params } = named(this.statement(section, 'insert'), values);
    // Sent with get rather than run, because RETURNING hands the new key back as a row, while run
    // gives only a count.
    const row = await this.sql.get<{ id: number | string }>(text, params);
    if (row === undefined) throw new Error(`${section}: the insert made no row`);
    return row.id;
  }

  /** Whether a row was changed. */
  async update(section: Section, values: Record<string, unknown>): Promise<boolean> {
    const { text, params } = named(this.statement(section, 'update'), values);
    // The count is of rows matched, not of values that differ, so saving a record unchanged still
    // gives true. False means that no row has this id, or that it was already marked as removed.
    // The text of carapesan is an upsert on id 1, which counts one row whether it inserts or
    // updates.
    return (await this.sql.run(text, params)) === 1;
  }

  /**
   * Whether a row was removed or marked. For an id already gone it is false, not an error, so the
   * caller decides what a repeated removal means.
   */
  async remove(section: Section, id: number | string): Promise<boolean> {
    const { text, params } = named(this.statement(section, 'remove'), { id });
    return (await this.sql.run(text, params)) === 1;
  }

  /**
   * Ask this before insert, update or remove for a section chosen at run time: jam has no update,
   * and toko, kuota and carapesan have neither insert nor remove. The verbs list and one are not
   * accepted, as every section has them.
   */
  can(section: Section, verb: 'insert' | 'update' | 'remove'): boolean {
    return STATEMENTS[section][verb] !== undefined;
  }

  private statement(section: Section, verb: keyof Statements): string {
    const statement = STATEMENTS[section][verb];
    // Stops before anything is sent to the database, with both names in the message, for example
    // "jam has no update".
    if (!statement) throw new Error(`${section} has no ${verb}`);
    return statement;
  }

  /**
   * Shapes a stored row for the contract. The cast is unchecked: the columns that a SELECT names
   * must match SectionRow for that section, and the compiler will not notice when they drift
   * apart.
   */
  private read<S extends Section>(section: S, row: Record<string, unknown>): SectionRow<S> {
    const flag = FLAGS[section];
    // The computed key replaces just the flag: a package row with member 1 becomes member true,
    // with its other columns copied. Only the number 1 counts as true. Sections without a flag get
    // their row back as it is.
    return (flag ? { ...row, [flag]: row[flag] === 1 } : row) as SectionRow<S>;
  }
}
