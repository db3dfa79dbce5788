import type { Sql } from '../db/sql.ts';

/** Runs its work as one transaction: all of it or none; it may run it again after losing a race. */
export type Transact = <T>(work: () => Promise<T>) => Promise<T>;

/** The transactions of `db`, as the laundry's rules take them. */
export function transactOn(db: Sql): Transact {
  return (work) => db.transaction(work);
}
