/*
 * Draws a button for each name in `SECTION_NAMES`, worded by that section's entry in
 * `SECTION_VIEWS`, and a tap pushes `Keloladata` for it.
 */
import { html } from 'lit';
import { SECTION_NAMES, type Section } from '../../contract/staff-catalogue.ts';
import { Screen } from '../core/screen.ts';
import { SECTION_VIEWS } from './sections.ts';

/** The owner's menu: each section of the laundry's records. */
export class Pengelolaan extends Screen<'Pengelolaan'> {
  readonly name = 'Pengelolaan';

  override get title(): string {
    return 'Pengelolaan';
  }

  /**
   * One screen serves every section; `bagian` is all that tells them apart.
   */
  buka(bagian: Section): void {
    this.push('Keloladata', { bagian });
  }

  render() {
    return html`<div class="manage-menu">
      ${SECTION_NAMES.map(
        (bagian) => html`<button class="manage-menu__item" @click=${() => this.buka(bagian)}>
          <b>${SECTION_VIEWS[bagian].title}</b>
          <span class="muted">${SECTION_VIEWS[bagian].lead}</span>
        </button>`,
      )}
    </div>`;
  }
}
