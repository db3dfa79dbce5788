/** Runs its work as one transaction: all of it or none; it may run it again after losing a race. */
export type Transact = <T>(work: () => Promise<T>) => Promise<T>;
