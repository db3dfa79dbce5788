// The form of one record of the owner's sections: a record's values as the
// form shows them, and the typed ones as a save sends them.
import type { Section } from '../../contract/staff-catalogue.ts';
import type { Field, Row } from './sections.ts';

/** A form's values as typed: texts, and the ticks of its check boxes. */
export type Form = Record<string, string | boolean>;

/** The form of a record to make: its texts empty, its boxes not ticked, an account's role Staf. */
export function blankForm(fields: Field[]): Form {
  return Object.fromEntries(fields.map((field) => [field.name, field.kind === 'check' ? false : field.kind === 'role' ? 'staff' : '']));
}

/** The form of `row`, its values as texts; an hour and a voucher's code are the row's id, under which the list gives them. */
export function formOf(section: Section, fields: Field[], row: Row): Form {
  return Object.fromEntries(
    fields.map((field) => {
      const value = field.kind === 'hour' || (section === 'voucher' && field.name === 'code') ? row.id : row[field.name];
      return [field.name, field.kind === 'check' ? value === true : value === undefined || value === null ? '' : String(value)];
    }),
  );
}

/**
 * A field's value as a save sends it, but for an html text, which the screen
 * cleans: a tick as true or false, a typed number as a number; a text that is
 * none goes as typed, for the server to refuse by name.
 */
export function wireValue(field: Field, value: string | boolean): unknown {
  if (field.kind === 'check') return value === true;
  const typed = String(value);
  if (field.kind === 'rupiah') {
    // "Rp 25.000" and "25.000" are 25000, as the list writes prices; a comma has no place in whole rupiah.
    const digits = typed.trim().replace(/^Rp\.?\s*/i, '').replace(/[.\s]/g, '');
    return /^\d{1,12}$/.test(digits) ? Number(digits) : typed;
  }
  if (field.kind === 'number') {
    const number = Number(typed.trim().replace(',', '.'));
    return typed.trim() !== '' && Number.isFinite(number) ? number : typed;
  }
  return typed;
}
