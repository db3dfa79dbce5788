import type { HowToOrder, Question } from '../../contract/help.ts';
import type { Db } from './connection.ts';

/** The laundry's how-to-order text and its questions and answers. */
export class Help {
  private readonly textRows;
  private readonly questionRows;
  private readonly writeText;
  private readonly appendQuestion;
  private readonly questionAt;
  private readonly deleteQuestion;

  constructor(db: Db) {
    this.textRows = db.prepare('SELECT carapesan FROM how_to_order WHERE id = 1');
    this.questionRows = db.prepare('SELECT judul, detail FROM faq ORDER BY position, faq_id');
    this.writeText = db.prepare(
      'INSERT INTO how_to_order (id, carapesan) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET carapesan = excluded.carapesan',
    );
    this.appendQuestion = db.prepare(
      'INSERT INTO faq (position, judul, detail) VALUES ((SELECT coalesce(max(position), 0) + 1 FROM faq), ?, ?)',
    );
    // The n-th question as the app lists it.
    this.questionAt = db.prepare('SELECT faq_id FROM faq ORDER BY position, faq_id LIMIT 1 OFFSET ?');
    this.deleteQuestion = db.prepare('DELETE FROM faq WHERE faq_id = ?');
  }

  /** The text as a list of one record, or none while the laundry has written none. */
  howToOrder(): HowToOrder[] {
    return this.textRows.all() as HowToOrder[];
  }

  questions(): Question[] {
    return this.questionRows.all() as Question[];
  }

  /** Replaces the how-to-order text; the app cleans it of anything that could run before showing it. */
  setHowToOrder(carapesan: string): void {
    this.writeText.run(carapesan);
  }

  /** Adds a question after the last one. */
  addQuestion(judul: string, detail: string): void {
    this.appendQuestion.run(judul, detail);
  }

  /** Removes the question at `number` (from 1, in the app's order); false when there is none. */
  removeQuestion(number: number): boolean {
    const row = this.questionAt.get(number - 1) as { faq_id: number } | undefined;
    return row !== undefined && this.deleteQuestion.run(row.faq_id).changes === 1;
  }
}
