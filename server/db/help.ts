import type { HowToOrder, Question } from '../../contract/help.ts';
import type { Db } from './connection.ts';

/** The laundry's how-to-order text and its questions and answers. */
export class Help {
  private readonly textRows;
  private readonly questionRows;

  constructor(db: Db) {
    this.textRows = db.prepare('SELECT carapesan FROM how_to_order WHERE id = 1');
    this.questionRows = db.prepare('SELECT judul, detail FROM faq ORDER BY position, faq_id');
  }

  /** The text as a list of one record, or none while the laundry has written none. */
  howToOrder(): HowToOrder[] {
    return this.textRows.all() as HowToOrder[];
  }

  questions(): Question[] {
    return this.questionRows.all() as Question[];
  }
}
