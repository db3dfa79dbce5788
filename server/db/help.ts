import type { HowToOrder, Question } from '../../contract/help.ts';
import type { Sql } from './sql.ts';

/** The laundry's how-to-order text and its questions and answers. */
export class Help {
  constructor(private readonly sql: Sql) {}

  /** The text as a list of one record, or none while the laundry has written none. */
  howToOrder(): Promise<HowToOrder[]> {
    return this.sql.all<HowToOrder>('SELECT carapesan FROM how_to_order WHERE id = 1');
  }

  questions(): Promise<Question[]> {
    return this.sql.all<Question>('SELECT judul, detail FROM faq ORDER BY position, faq_id');
  }

  /** Replaces the how-to-order text; the app cleans it of anything that could run before showing it. */
  async setHowToOrder(carapesan: string): Promise<void> {
    await this.sql.run('INSERT INTO how_to_order (id, carapesan) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET carapesan = excluded.carapesan', [carapesan]);
  }

  /** Adds a question after the last one. */
  async addQuestion(judul: string, detail: string): Promise<void> {
    await this.sql.run('INSERT INTO faq (position, judul, detail) VALUES ((SELECT coalesce(max(position), 0) + 1 FROM faq), ?, ?)', [judul, detail]);
  }

  /** Removes the question at `number` (from 1, in the app's order); false when there is none. */
  async removeQuestion(number: number): Promise<boolean> {
    // The n-th question as the app lists it.
    const row = await this.sql.get<{ faq_id: number }>('SELECT faq_id FROM faq ORDER BY position, faq_id LIMIT 1 OFFSET ?', [number - 1]);
    return row !== undefined && (await this.sql.run('DELETE FROM faq WHERE faq_id = ?', [row.faq_id])) === 1;
  }
}
