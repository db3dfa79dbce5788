/*
 * Pins how an edit form becomes a change: texts are trimmed, and the two password entries are
 * dropped together, returned untouched or refused. Refusals are matched by their message, so the
 * wording is checked too.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORDS_DIFFER, profileChange } from './profile.ts';

describe('an edit of the profile', () => {
  it('changes only the texts it was given, without the blanks around them', () => {
    // `toEqual` treats a key holding undefined like a missing one, so this shows that `user_id`
    // and `email` are not passed on, not that `telp` is present.
    expect(profileChange({ user_id: 7, nama: '  Budi Santoso ', email: 'lain@contoh.id', alamat: 'Jl. Mawar 12\n' })).toEqual({
      nama: 'Budi Santoso',
      telp: undefined,
      alamat: 'Jl. Mawar 12',
      password: undefined,
    });
  });

  it.each([
    ['both left out', undefined, undefined],
    ['both emptied', '', ''],
  ])('keeps the password with %s', (_case, password, password2) => {
    expect(profileChange({ password, password2 }).password).toBeUndefined();
  });

  it.each([
    ['eight characters', 'rahasia1'],
    ['blanks as typed', ' rahasia '],
    // Counted in characters as the registration counts them, not in UTF-16 units.
    ['eight characters outside the basic plane', '😀'.repeat(8)],
  ])('sets a new password of %s given twice', (_case, password) => {
    expect(profileChange({ password, password2: password }).password).toBe(password);
  });

  // Seven emoji have a `length` of 14, which a check on `length` would accept; spread into
  // characters they are 7, below 8.
  it.each([
    ['two different entries', 'rahasia1', 'rahasia2', PASSWORDS_DIFFER],
    ['the second left out', 'rahasia1', undefined, PASSWORDS_DIFFER],
    ['the first emptied', '', 'rahasia1', PASSWORDS_DIFFER],
    ['seven characters', 'rahasia', 'rahasia', 'Password minimal 8 karakter.'],
    ['seven characters outside the basic plane', '😀'.repeat(7), '😀'.repeat(7), 'Password minimal 8 karakter.'],
  ])('refuses %s', (_case, password, password2, message) => {
    expect(() => profileChange({ nama: 'Budi', password, password2 })).toThrow(message);
  });
});
