import { html } from 'lit';
import { Screen } from '../core/screen.ts';

/** One question and its answer, both shown as plain text. */
export class FaqDetail extends Screen<'FaqDetail'> {
  readonly name = 'FaqDetail';
  readonly judul = this.params.judul;
  readonly detail = this.params.detail;

  override get title(): string {
    return this.judul ?? '';
  }

  render() {
    return html`
      <article class="faq-detail">
        <h2>${this.judul}</h2>
        <p>${this.detail}</p>
      </article>
    `;
  }
}
