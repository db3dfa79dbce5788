import type { Roots } from '../core/navigation.ts';

/** The console starts at its login; the board is the one tab. */
export const STAFF_ROOTS: Roots = { login: 'Masukstaf', tabs: ['Papanpesanan'] };
